/*
 * Runs `buildNumberSetting` on small environment records: first those that yield a number, then
 * those that must stop the build. `VITE_API_BASE` together with `building` is what makes a case a
 * production build.
 */
import { buildNumberSetting } from './build_number';

const API = 'https://books.example/api';

describe('the build number compiled in', () => {
  it.each([
    ['a production build takes the number given', { APP_BUILD: '24', VITE_API_BASE: API }, true, '24'],
    ['spaces around it are dropped', { APP_BUILD: ' 2023 ', VITE_API_BASE: API }, true, '2023'],
    ['a demo build without one is build 1', {}, true, '1'],
    ['a demo build keeps a number given', { APP_BUILD: '7' }, true, '7'],
    ['the dev server against the service needs none', { VITE_API_BASE: API }, false, '1'],
  ])('%s', (_, env, building, expected) => {
    expect(buildNumberSetting(env, { building })).toBe(expected);
  });

  it.each([
    ['missing', {}],
    ['empty', { APP_BUILD: '' }],
    ['blank', { APP_BUILD: '  ' }],
  ])('stops a production build whose APP_BUILD is %s, naming the setting', (_, env) => {
    expect(() => buildNumberSetting({ ...env, VITE_API_BASE: API }, { building: true })).toThrow(/^APP_BUILD is not set\. A production build \(VITE_API_BASE is set\)/);
  });

  // "0" passes the digits-only pattern and is caught by the lower bound; the others fail the
  // pattern.
  it.each(['0', '-3', '2.1', 'v24', '24a'])('refuses %j, which the update check would not read as the release', (value) => {
    expect(() => buildNumberSetting({ APP_BUILD: value, VITE_API_BASE: API }, { building: true })).toThrow(`APP_BUILD must be the release's build number, a whole number of 1 or more; it is "${value}".`);
    // Without an API base this is a demo build, which shows that only a missing number falls back
    // to 1, never a malformed one.
    expect(() => buildNumberSetting({ APP_BUILD: value }, { building: true })).toThrow(/^APP_BUILD must be/);
  });
});
