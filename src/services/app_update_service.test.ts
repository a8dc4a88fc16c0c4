/*
 * Checks how an app release is parsed, compared with the installed build, offered through the
 * service's available value, and matched to a file for the device. Requests to the release path
 * are counted to prove when a check reaches the network and when it is skipped or shared. The date
 * is frozen and moved by hand, so the 3 hour pause between successful checks can be tested
 * exactly. Device, package and log sources are module-level and are put back after each test.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { publishRelease, releaseRow } from '../../fake-backend/handlers/app_release';
import { api } from '../../fake-backend/urls';
import { FakeDeviceInfo, setDeviceInfo } from '../platform/device_info';
import { FixedPackageInfo, setPackageInfoSource } from '../platform/package_info';
import { setLogSink } from '../utils/debug_log';
import { AppRelease, AppUpdateService } from './app_update_service';

const backend = useFakeBackend();
const RELEASE_PATH = '/settings/app-release/';

let requests: number;
let lines: string[];
/**
 * Kept as a named constant because removeListener needs the very function that was registered.
 * Otherwise old listeners would pile up and count a request several times.
 */
const countRequest = ({ request }: { request: Request }): void => {
  if (new URL(request.url).pathname.endsWith(RELEASE_PATH)) requests++;
};

beforeEach(() => {
  requests = 0;
  lines = [];
  setLogSink((line) => lines.push(line));
  backend.server.events.on('request:start', countRequest);
  // Fakes the date alone, so requests run on real timers while the time between two checks stays
  // zero unless a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-01T08:00:00Z'));
});

afterEach(() => {
  backend.server.events.removeListener('request:start', countRequest);
  vi.useRealTimers();
  setLogSink(null);
  setDeviceInfo(null);
  setPackageInfoSource(null);
});

/**
 * Builds through fromJson, so a test names only the fields it cares about and the rest take their
 * parsed defaults.
 */
function release(json: Record<string, unknown>): AppRelease {
  return AppRelease.fromJson(json);
}

describe('AppUpdateService.installedBuild', () => {
  // From 1000 upwards the thousands are dropped: 1023, 2023 and 4023 all give 23, and 1000 gives
  // 0, while 999 stays whole. Text that is no number counts as build 0.
  it.each([
    ['23', 23],
    ['1023', 23],
    ['2023', 23],
    ['4023', 23],
    ['1000', 0],
    ['999', 999],
    ['abc', 0],
    ['', 0],
  ])('reads the build text %s as %i', (text, build) => {
    expect(AppUpdateService.installedBuild(text)).toBe(build);
  });
});

describe('AppUpdateService.pickFile', () => {
  const files = {
    'arm64-v8a': { url: 'https://x/arm64.apk', size: 1, label: 'ARM 64-bit' },
    'armeabi-v7a': { url: 'https://x/arm32.apk', size: 2, label: 'ARM 32-bit' },
    universal: { url: 'https://x/all.apk', size: 3, label: 'Universal' },
  };

  // The ABI list is in order of preference. An ABI without a file, such as x86_64, is passed over
  // for the next one, and the universal file serves when none matches.
  it.each([
    [['arm64-v8a', 'armeabi-v7a'], 'https://x/arm64.apk'],
    [['x86_64', 'armeabi-v7a'], 'https://x/arm32.apk'],
    [['x86_64'], 'https://x/all.apk'],
    [[], 'https://x/all.apk'],
  ])('picks for the ABIs %j the file %s', (abis, url) => {
    expect(AppUpdateService.pickFile(release({ files }), abis)?.url).toBe(url);
  });

  it('falls back to the first file sent, and to nothing without files', () => {
    // With neither a matching ABI nor a universal file, the order of the keys decides, so mips
    // wins over x86.
    const noUniversal = release({ files: { mips: { url: 'https://x/mips.apk' }, x86: { url: 'https://x/x86.apk' } } });
    expect(AppUpdateService.pickFile(noUniversal, ['arm64-v8a'])?.url).toBe('https://x/mips.apk');
    expect(AppUpdateService.pickFile(release({}), ['arm64-v8a'])).toBeNull();
  });
});

describe('AppRelease.fromJson', () => {
  it('turns values into text and integers and takes only true as forced', () => {
    // Fractions are cut, not rounded (24.9 gives 24), the text 'true' does not force an update,
    // and a list in place of the files object gives an empty map.
    const r = release({ version_name: 5, build_number: 24.9, notes: null, force_update: 'true', files: [] });
    expect([r.versionName, r.buildNumber, r.notes, r.forceUpdate, r.files.size]).toEqual(['5', 24, '', false, 0]);
    const file = release({ files: { universal: { url: 'https://x/a.apk' } } }).files.get('universal');
    expect([file?.size, file?.label]).toEqual([0, '']);
  });
});

describe('AppUpdateService.check', () => {
  // Only a build above the installed one is offered: 2023 reads as 23, so 24 passes while 23 and
  // 22 do not. The text "beta" reads as 0, so even build 1 is newer.
  it.each([
    ['2023', 24, 24],
    ['2023', 23, undefined],
    ['2023', 22, undefined],
    ['beta', 1, 1],
  ])('with the installed build text %s and a release build of %i offers %s', async (buildText, build, offered) => {
    setPackageInfoSource(new FixedPackageInfo('1.0.0', buildText));
    publishRelease(releaseRow('2.0.0', build));
    const service = new AppUpdateService();
    // A release is pending beforehand, so an undefined result shows that the check cleared it and
    // not merely that nothing was set.
    service.available.value = release({ build_number: 9 });
    await service.check();
    expect(service.available.value?.buildNumber).toBe(offered);
  });

  it.each([
    ['no "release"', {}],
    ['a null release', { release: null }],
    ['a release that is a list', { release: [] }],
  ])('clears the pending release for an answer with %s', async (_case, body) => {
    backend.server.use(http.get(api(RELEASE_PATH), () => HttpResponse.json(body)));
    const service = new AppUpdateService();
    service.available.value = release({ build_number: 9 });
    await service.check();
    expect(service.available.value).toBeNull();
  });

  it('sends no second request within 3 hours of a successful answer, and one after', async () => {
    publishRelease(releaseRow('2.0.0', 30));
    const service = new AppUpdateService();
    await service.check();
    // 3 hours are 10,800,000 ms, and this stops one second short. The further 1,000 ms below land
    // exactly on the limit, where a new request is already due.
    vi.setSystemTime(Date.now() + 10_799_000);
    await service.check();
    expect(requests).toBe(1);
    vi.setSystemTime(Date.now() + 1_000);
    await service.check();
    expect(requests).toBe(2);
  });

  it('shares one request between concurrent checks', async () => {
    const service = new AppUpdateService();
    const first = service.check();
    const second = service.check();
    // Compares the promises themselves: both callers must receive the same one, not two that
    // happen to settle alike.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(requests).toBe(1);
  });

  it('retries on the next call after a failed answer and keeps the pending release', async () => {
    backend.injectFault('GET', RELEASE_PATH, { status: 503 }, { once: true });
    const service = new AppUpdateService();
    const pending = release({ build_number: 9 });
    service.available.value = pending;
    await service.check();
    expect(service.available.value).toBe(pending);
    // A bad status is passed over silently, unlike the network and JSON failures below, which are
    // logged.
    expect(lines.filter((line) => line.startsWith('AppUpdateService'))).toEqual([]);
    // The clock has not moved, so the release can only arrive if the failed answer did not start
    // the 3 hour pause.
    publishRelease(releaseRow('2.0.0', 30));
    await service.check();
    expect(service.available.value?.versionName).toBe('2.0.0');
  });

  it.each([
    ['a network failure', { networkError: true as const }],
    ['a body that is no JSON', { malformedJson: true as const }],
  ])('logs %s and checks again next time', async (_case, fault) => {
    backend.injectFault('GET', RELEASE_PATH, fault, { once: true });
    const service = new AppUpdateService();
    await service.check();
    expect(lines.some((line) => line.startsWith('AppUpdateService: check failed: '))).toBe(true);
    await service.check();
    expect(requests).toBe(2);
  });

  // The body is valid JSON but its file entry is text, so building the release fails and is
  // logged. The pause has begun by then, so the second check sends nothing; a body that is no JSON
  // does not start it.
  it('counts a 200 answer with a malformed release as a check', async () => {
    backend.server.use(http.get(api(RELEASE_PATH), () => HttpResponse.json({ release: { files: { universal: 'nope' } } })));
    const service = new AppUpdateService();
    await service.check();
    await service.check();
    expect(lines.filter((line) => line.startsWith('AppUpdateService: check failed: '))).toHaveLength(1);
    expect(requests).toBe(1);
  });
});

describe('AppUpdateService.fileFor', () => {
  const r = releaseRow('2.0.0', 30);

  it('asks the device once and picks its preferred ABI', async () => {
    const device = new FakeDeviceInfo(['arm64-v8a', 'armeabi-v7a']);
    setDeviceInfo(device);
    const service = new AppUpdateService();
    expect((await service.fileFor(release({ ...r })))?.label).toBe('ARM 64-bit');
    await service.fileFor(release({ ...r }));
    // The service remembers the ABIs after the first answer, so a second file lookup does not
    // reach the device again.
    expect(device.calls).toBe(1);
  });

  it('falls back to the universal file when the channel fails or in the browser', async () => {
    // With no ABIs to go by, the universal file is chosen. A new service is built for each case,
    // since one that had already learned its ABIs would not ask again.
    setDeviceInfo(FakeDeviceInfo.failing());
    expect((await new AppUpdateService().fileFor(release({ ...r })))?.label).toBe('Universal');
    setDeviceInfo(null);
    expect((await new AppUpdateService().fileFor(release({ ...r })))?.label).toBe('Universal');
  });
});
