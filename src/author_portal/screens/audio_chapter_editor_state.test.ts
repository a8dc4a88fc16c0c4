/*
 * Drives the audio editor state without any rendering, through a harness of a mocked API, mocked
 * dialogs and a fake player. Uploads stay open until a test settles them, which lets the tests
 * look at the queue between two files. They cover natural sorting of file names, the one-at-a-time
 * queue, reordering with rollback, the poll for the joined audio, the preview, and the rules for
 * leaving, saving and publishing. Tests of the poll use fake timers and the others use real ones;
 * the shared cleanup restores real timers and the haptics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import type { AudioTrack } from '../../services/audio_playback_controller';
import type { PortalApi, PortalFile } from '../data/portal_api';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { ChapterDocument, PortalAudioChapter, PortalAudioPart, PortalAudioState, type ChapterKind } from '../data/portal_chapter_models';
import { PortalNovel } from '../data/portal_novel_models';
import { AudioChapterEditorState, compareFileNames, JOIN_POLL_MS, previewIdFor, type AudioEditorUi, type PreviewPlayer } from './audio_chapter_editor_state';
import { EditorOutcome, type EditorResult } from './editor_result';
import { reorderTarget } from './media_chapter_state';
import { deferred } from '../../../test/helpers';

/**
 * An empty Blob with a name attached is enough, since the state sorts by name and the upload is
 * mocked.
 */
const file = (name: string): PortalFile => Object.assign(new Blob([]), { name }) as PortalFile;
/** A file that reports a size without holding any bytes. */
const sized = (name: string, size: number): PortalFile => {
  const blob = new Blob([]);
  // Blob's size is a getter without a setter on the prototype, so a plain assignment would throw
  // in a module. Defining an own property hides it.
  Object.defineProperty(blob, 'size', { value: size });
  return Object.assign(blob, { name }) as PortalFile;
};

const part = (id: number, name = `part${id}.mp3`) => new PortalAudioPart(id, name, 1_310_720, 65);
/**
 * Builds a server answer. A null status means that the answer has no joined audio at all, which
 * differs from a joined audio with status 'pending'. The default limit is 52,428,800 bytes, that
 * is 50 times 1,048,576.
 */
const answer = (parts: PortalAudioPart[], status: string | null = 'pending', url: string | null = null, max = 52_428_800) =>
  new PortalAudioChapter(parts, status === null ? null : new PortalAudioState(status, 65, url), max);

/**
 * Mirrors just enough of a player for the preview: play and stop set the track and the flag,
 * toggle flips the flag.
 */
class FakePlayer implements PreviewPlayer {
  current: AudioTrack | null = null;
  isPlaying = false;
  /**
   * Opened minus closed readers. It must be back at 0 once the editor is disposed.
   */
  opened = 0;
  play = vi.fn(async (track: AudioTrack) => {
    this.current = track;
    this.isPlaying = true;
  });
  toggle = vi.fn(() => {
    this.isPlaying = !this.isPlaying;
  });
  stop = vi.fn(async () => {
    this.current = null;
    this.isPlaying = false;
  });
  readerOpened = vi.fn(() => void this.opened++);
  readerClosed = vi.fn(() => void this.opened--);
}

/**
 * By default the chapter is a draft with one uploaded part and a ready join. Only a published
 * chapter gets a chapter number, 3. Every mock is returned, so a test can change a reply between
 * two steps.
 */
function harness(kind: ChapterKind = 'draft', first = answer([part(1)], 'ready', 'https://cdn.example/sura.mp3')) {
  const uploads: { name: string; done: ReturnType<typeof deferred<PortalAudioChapter>> }[] = [];
  const api = {
    fetchDocument: vi.fn(async () => new ChapterDocument(kind, 7, 'Sauti ya Pwani', '', 'Karibuni', false, 0, kind === 'published' ? 3 : null, null)),
    fetchAudio: vi.fn(async () => first),
    uploadAudioPart: vi.fn((_k: ChapterKind, _id: number, f: PortalFile) => {
      // Each upload is recorded at the moment it starts, so the length of the list tells how far
      // the queue has come, and its promise waits for the test.
      const done = deferred<PortalAudioChapter>();
      uploads.push({ name: f.name, done });
      return done.promise;
    }),
    reorderAudioParts: vi.fn(),
    deleteAudioPart: vi.fn(async () => ({})),
    retryAudioJoin: vi.fn(),
    saveDocument: vi.fn(async () => ({})),
    publish: vi.fn(async () => ({})),
  };
  const closed: EditorResult[] = [];
  // Confirm answers yes unless told otherwise, and pickPricing answers null. An error without a
  // message of its own becomes 'kosa', so the tests can tell a server message from the fallback.
  // Using satisfies keeps the mock types, which the tests need for calls such as
  // mockResolvedValue.
  const ui = {
    mounted: vi.fn(() => true),
    showSnack: vi.fn(),
    errorMessage: vi.fn((error: unknown) => (error instanceof PortalApiException ? (error.message ?? 'kosa') : 'kosa')),
    confirm: vi.fn(async () => true),
    pickPricing: vi.fn(async () => null),
    close: vi.fn((result: EditorResult) => void closed.push(result)),
    pickAudioFiles: vi.fn(async (): Promise<readonly PortalFile[]> => []),
  } satisfies AudioEditorUi;
  const novel = PortalNovel.fromJson({ id: 3, title: 'Sauti ya Pwani', format: 'audio' });
  const player = new FakePlayer();
  const state = new AudioChapterEditorState(
    { api: api as unknown as PortalApi, novel, kind, chapterId: 7, publishedCount: 4, suspended: false },
    ui,
    player,
  );
  return { state, api, ui, player, uploads, closed };
}

/**
 * Shows the list as text: the server's name for an uploaded part, otherwise the local file name,
 * with "!" added after a failed upload.
 */
const names = (state: AudioChapterEditorState) => state.items.map((item) => item.uploaded?.name ?? `${item.file?.name}${item.failed ? '!' : ''}`);
/**
 * A timeout of 0 runs after all pending promise callbacks, so one await lets the queue go as far
 * as it can. Under fake timers it would never fire, which is why those tests advance the clock
 * instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setHaptics(new FakeHaptics()));
// Runs even after tests that never faked the clock, so a failing poll test cannot leave fake
// timers to the next one.
afterEach(() => {
  vi.useRealTimers();
  setHaptics(null);
});

describe('compareFileNames', () => {
  // Runs of digits compare by value and letters without regard to case, so 2 comes before 10.
  // Leading zeros do not count: part01 and part1 are equal. A digit sorts before a letter, and a
  // name that is the beginning of another comes first.
  it.each([
    ['Part 2.mp3', 'part 10.mp3', -1],
    ['track9', 'Track10', -1],
    ['part01', 'part1', 0],
    ['1intro', 'intro', -1],
    ['part', 'part1', -1],
    ['a', 'b', -1],
    // Past 2^53 a Number would read both as the same value.
    ['x9007199254740993', 'x9007199254740992', 1],
    ['x9223372036854775807', 'x9223372036854775806', 1],
    // Too long for a 64-bit integer: compared as text.
    ['x10000000000000000000', 'x9', -1],
  ])('orders %s against %s as %i', (a, b, sign) => {
    expect(Math.sign(compareFileNames(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal names -sign is -0, which toBe tells
    // apart from 0, so "|| 0" turns it into a plain zero.
    expect(Math.sign(compareFileNames(b, a))).toBe(-sign || 0);
  });
});

describe('preview and reorder arithmetic', () => {
  // Both ids are negative, and a draft and a published chapter with the same id get different
  // ones, so their previews are not confused in the player.
  it('gives draft 7 the preview id -16 and published 7 the id -15', () => {
    expect(previewIdFor(7, true)).toBe(-16);
    expect(previewIdFor(7, false)).toBe(-15);
  });

  // The drop position is counted while the row is still in its old place: moving row 0 to 2 ends
  // at index 1. A drop past the uploaded rows, 5 among 3, is cut to the last index 2. Dropping a
  // row just before or after itself gives null, as does dragging row 3, which lies behind the
  // uploaded ones.
  it.each([
    [0, 2, 3, 1],
    [0, 5, 3, 2],
    [2, 0, 3, 0],
    [1, 1, 3, null],
    [1, 2, 3, null],
    [3, 0, 3, null],
  ])('moves a row from %i dropped at %i among %i uploaded to %s', (from, to, n, target) => {
    expect(reorderTarget(from, to, n)).toBe(target);
  });
});

describe('the upload queue', () => {
  // The picked files come in the wrong order on purpose. They are sorted among themselves and
  // placed behind the part already on the server, and only the first upload starts.
  it('sorts picked files by name and uploads them one at a time in that order', async () => {
    const h = harness();
    await h.state.load();
    h.ui.pickAudioFiles.mockResolvedValue([file('part10.mp3'), file('part2.mp3'), file('Part1.mp3')]);
    const run = h.state.addParts();
    await flush();
    expect(names(h.state)).toEqual(['part1.mp3', 'Part1.mp3', 'part2.mp3', 'part10.mp3']);
    expect(h.uploads.map((u) => u.name)).toEqual(['Part1.mp3']);
    // The answer lists two uploaded parts, so the local row of Part1.mp3 is replaced by its server
    // counterpart and the next file starts.
    h.uploads[0]!.done.resolve(answer([part(1), part(2, 'Part1.mp3')]));
    await flush();
    expect(h.uploads.map((u) => u.name)).toEqual(['Part1.mp3', 'part2.mp3']);
    expect(h.state.outcome).toBe(EditorOutcome.saved);
    // A rejected file is reported and marked as failed, but the queue moves on to part10.mp3 and
    // does not stop.
    h.uploads[1]!.done.reject(new PortalApiException(PortalErrorKind.validation, 'Faili si sauti.'));
    await flush();
    expect(h.ui.showSnack).toHaveBeenCalledWith('Faili si sauti.', true);
    expect(h.uploads.map((u) => u.name)).toEqual(['Part1.mp3', 'part2.mp3', 'part10.mp3']);
    // Files added during the run join it; a retried row keeps its place above them.
    h.ui.pickAudioFiles.mockResolvedValue([file('part11.mp3')]);
    void h.state.addParts();
    await flush();
    // The retry comes while part10.mp3 is still uploading, so it must not start a second upload.
    // It only makes the row eligible again; since the row stands above part11.mp3, it is taken
    // next.
    h.state.retryUpload(h.state.items.find((item) => item.failed)!);
    h.uploads[2]!.done.resolve(answer([part(1), part(2, 'Part1.mp3'), part(3, 'part10.mp3')]));
    await flush();
    expect(names(h.state)).toEqual(['part1.mp3', 'Part1.mp3', 'part10.mp3', 'part2.mp3', 'part11.mp3']);
    expect(h.uploads.map((u) => u.name)).toEqual(['Part1.mp3', 'part2.mp3', 'part10.mp3', 'part2.mp3']);
    h.uploads[3]!.done.resolve(answer([part(1), part(2), part(3), part(4)]));
    await flush();
    expect(h.uploads.map((u) => u.name).at(-1)).toBe('part11.mp3');
    h.uploads[4]!.done.resolve(answer([part(1), part(2), part(3), part(4), part(5)]));
    // The promise of the first addParts ends only when the whole queue is empty, including the
    // file added later. Five calls are four different files plus one retry.
    await run;
    expect(h.state.uploading).toBe(false);
    expect(h.api.uploadAudioPart).toHaveBeenCalledTimes(5);
  });

  // The limit is inclusive: 52,428,800 passes and 52,428,801 does not. Two files are too large,
  // yet there is one message for the whole pick, and the fitting file is still queued.
  it('takes a file of exactly the limit and skips one byte more with one snack naming whole MB', async () => {
    const h = harness();
    await h.state.load();
    h.ui.pickAudioFiles.mockResolvedValue([sized('a.mp3', 52_428_800), sized('b.mp3', 52_428_801), sized('c.mp3', 90_000_000)]);
    void h.state.addParts();
    await flush();
    expect(names(h.state)).toEqual(['part1.mp3', 'a.mp3']);
    expect(h.ui.showSnack).toHaveBeenCalledTimes(1);
    expect(h.ui.showSnack).toHaveBeenCalledWith('Files over 50 MB were skipped. Cut them into smaller parts first.', true);
  });

  // The first load sets the limit to 1,048,576. A later 0 must not replace it, because then every
  // non-empty file would count as too large.
  it('keeps the current limit when an answer names none or zero', async () => {
    const h = harness('draft', answer([], 'ready', null, 1_048_576));
    await h.state.load();
    expect(h.state.maxPartBytes).toBe(1_048_576);
    h.api.fetchAudio.mockResolvedValue(answer([], 'ready', null, 0));
    await h.state.load();
    expect(h.state.maxPartBytes).toBe(1_048_576);
  });

  // Leaving asks first because the waiting file would be lost. Answering no must keep the editor
  // open, so nothing is closed yet.
  it('asks "Stop uploading?" while a row waits but not for failed rows only', async () => {
    const h = harness();
    await h.state.load();
    h.ui.pickAudioFiles.mockResolvedValue([file('a.mp3')]);
    void h.state.addParts();
    await flush();
    expect(h.state.canPopDirectly).toBe(false);
    h.ui.confirm.mockResolvedValueOnce(false);
    await h.state.exit();
    expect(h.ui.confirm).toHaveBeenCalledWith('Stop uploading?', expect.any(String), 'Leave');
    expect(h.closed).toEqual([]);
    // A plain Error marks the row as failed without a message, unlike the validation error in the
    // queue test above. With only a failed row left, leaving needs no question.
    h.uploads[0]!.done.reject(new Error('offline'));
    await flush();
    expect(h.ui.showSnack).not.toHaveBeenCalled();
    h.ui.confirm.mockClear();
    await h.state.exit();
    expect(h.ui.confirm).not.toHaveBeenCalled();
    expect(h.closed[0]?.outcome).toBe(EditorOutcome.unchanged);
    // The editor closes first and hands its save over as a promise, so the test has to wait for it
    // before it can claim that nothing was saved.
    await h.closed[0]?.pendingSave;
    expect(h.api.saveDocument).not.toHaveBeenCalled();
  });
});

describe('applying answers and the join poll', () => {
  // There are three uploaded rows and one local row. Dropping row 0 at 4 lands behind the last
  // uploaded part and not behind z.mp3, because only uploaded parts have an id to send to the
  // server.
  it('keeps local rows behind uploaded ones and restores the list after a failed reorder', async () => {
    const h = harness('draft', answer([part(1), part(2), part(3)], 'ready', 'u1'));
    await h.state.load();
    h.ui.pickAudioFiles.mockResolvedValue([file('z.mp3')]);
    void h.state.addParts();
    await flush();
    const failure = deferred<PortalAudioChapter>();
    h.api.reorderAudioParts.mockReturnValue(failure.promise);
    const move = h.state.reorder(0, 4);
    // The new order is visible before the server has answered; the promise is still open at this
    // point.
    expect(names(h.state)).toEqual(['part2.mp3', 'part3.mp3', 'part1.mp3', 'z.mp3']);
    expect(h.api.reorderAudioParts).toHaveBeenCalledWith('draft', 7, [2, 3, 1]);
    failure.reject(new PortalApiException(PortalErrorKind.network));
    await move;
    expect(names(h.state)).toEqual(['part1.mp3', 'part2.mp3', 'part3.mp3', 'z.mp3']);
    expect(h.ui.showSnack).toHaveBeenCalledWith('kosa', true);
    // After a successful reorder the list comes from the answer. The local file keeps its place at
    // the end.
    h.api.reorderAudioParts.mockResolvedValue(answer([part(3), part(1), part(2)], 'pending'));
    await h.state.reorder(2, 0);
    expect(names(h.state)).toEqual(['part3.mp3', 'part1.mp3', 'part2.mp3', 'z.mp3']);
  });

  // The first tap starts the track, the second only toggles it. A retry that returns the same
  // address leaves the preview alone; one that returns no address stops it, because the track
  // being played no longer belongs to the chapter.
  it('stops a playing preview when the joined address changes', async () => {
    const h = harness();
    await h.state.load();
    await h.state.togglePreview();
    expect(h.player.play).toHaveBeenCalledWith(expect.objectContaining({ chapterId: -16, url: 'https://cdn.example/sura.mp3', isPreview: true }));
    expect(h.state.previewing).toBe(true);
    await h.state.togglePreview();
    expect(h.player.toggle).toHaveBeenCalledTimes(1);
    h.api.retryAudioJoin.mockResolvedValue(answer([part(1)], 'ready', 'https://cdn.example/sura.mp3'));
    await h.state.retryJoin();
    expect(h.player.stop).not.toHaveBeenCalled();
    h.api.retryAudioJoin.mockResolvedValue(answer([part(1)], 'pending', null));
    await h.state.retryJoin();
    expect(h.player.stop).toHaveBeenCalledTimes(1);
  });

  // The interval is checked on both sides: no request after one millisecond less than the
  // interval, one request when it is complete. The first poll fails and must still arm the next
  // one, without a message.
  it('polls every 4 seconds while pending, silently through failures, and stops at ready', async () => {
    vi.useFakeTimers();
    const h = harness('draft', answer([part(1)], 'pending'));
    await h.state.load();
    expect(h.state.canPublish).toBe(false);
    // Forgets the request made by load, so that the counts below are polls alone. The prepared
    // reply stays in place.
    h.api.fetchAudio.mockClear();
    h.api.fetchAudio.mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(JOIN_POLL_MS - 1);
    expect(h.api.fetchAudio).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.fetchAudio).toHaveBeenCalledTimes(1);
    h.api.fetchAudio.mockResolvedValueOnce(answer([part(1)], 'ready', 'u'));
    await vi.advanceTimersByTimeAsync(JOIN_POLL_MS);
    expect(h.api.fetchAudio).toHaveBeenCalledTimes(2);
    expect(h.state.canPublish).toBe(true);
    // Three more intervals pass without a request, since the answer was ready and armed no further
    // poll.
    await vi.advanceTimersByTimeAsync(JOIN_POLL_MS * 3);
    expect(h.api.fetchAudio).toHaveBeenCalledTimes(2);
    expect(h.ui.showSnack).not.toHaveBeenCalled();
  });

  // The poll wants the exact lower-case word, so 'Pending' does not arm it. The single expected
  // request is the one made by load.
  it.each([
    ['"failed"', answer([part(1)], 'failed')],
    ['no joined audio', answer([part(1)], null)],
    ['"Pending"', answer([part(1)], 'Pending')],
  ])('arms no poll for %s', async (_label, reply) => {
    vi.useFakeTimers();
    const h = harness('draft', reply);
    await h.state.load();
    await vi.advanceTimersByTimeAsync(JOIN_POLL_MS * 2);
    expect(h.api.fetchAudio).toHaveBeenCalledTimes(1);
  });

  // The pending answer carries an address, so a poll timer and a preview are active together and
  // both must end with dispose.
  it('cancels the poll and the preview when disposed', async () => {
    vi.useFakeTimers();
    const h = harness('published', answer([part(1)], 'pending', 'u'));
    h.state.start();
    // Advancing by 0 lets the load begun by start finish without coming near the first poll.
    await vi.advanceTimersByTimeAsync(0);
    await h.state.togglePreview();
    expect(h.player.play).toHaveBeenCalledWith(expect.objectContaining({ chapterId: -15 }));
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(JOIN_POLL_MS * 2);
    expect(h.api.fetchAudio).toHaveBeenCalledTimes(1);
    expect(h.player.stop).toHaveBeenCalled();
    expect(h.player.opened).toBe(0);
  });
});

describe('removing, saving and publishing', () => {
  // A failed row exists only locally, so it goes without a question or a request. An uploaded part
  // needs the confirmation first.
  it('removes a failed row at once and an uploaded part after asking and a refetch', async () => {
    const h = harness('draft', answer([part(1), part(2)], 'ready', 'u'));
    await h.state.load();
    h.ui.pickAudioFiles.mockResolvedValue([file('z.mp3')]);
    void h.state.addParts();
    await flush();
    h.uploads[0]!.done.reject(new Error('offline'));
    await flush();
    await h.state.remove(h.state.items[2]!);
    expect(h.ui.confirm).not.toHaveBeenCalled();
    expect(names(h.state)).toEqual(['part1.mp3', 'part2.mp3']);
    // Deleting returns no part list, so the rows shown afterwards have to come from this second
    // fetch.
    h.api.fetchAudio.mockResolvedValue(answer([part(2)], 'pending'));
    await h.state.remove(h.state.items[0]!);
    expect(h.ui.confirm).toHaveBeenCalledWith('Remove this part?', 'The remaining parts will be joined again.', 'Remove');
    expect(h.api.deleteAudioPart).toHaveBeenCalledWith(1);
    expect(names(h.state)).toEqual(['part2.mp3']);
    expect(h.state.busy).toBe(false);
  });

  // The note is changed before the request is sent and set back to the loaded 'Karibuni' when it
  // fails. The title is sent trimmed.
  it('restores the old note when its save fails and never sends a base time', async () => {
    const h = harness();
    await h.state.load();
    h.state.title.text = '  Sehemu ya Kwanza ';
    h.api.saveDocument.mockRejectedValueOnce(new PortalApiException(PortalErrorKind.network));
    await h.state.saveNote('Asanteni sana');
    expect(h.state.note).toBe('Karibuni');
    // The options must match exactly, so an additional base time would fail here.
    expect(h.api.saveDocument).toHaveBeenCalledWith(expect.anything(), '', 'Sehemu ya Kwanza', { authorNote: 'Asanteni sana' });
    await h.state.exit();
    await h.closed[0]?.pendingSave;
    // On leaving, the changed title is still unsaved and goes out alone: three arguments, with no
    // options at all.
    expect(h.api.saveDocument).toHaveBeenLastCalledWith(expect.anything(), '', 'Sehemu ya Kwanza');
  });

  // The gate applies to publishing: while the join is pending, a message appears and the price
  // dialog does not open. With false, a published chapter without parts or joined audio goes
  // straight to the dialog, which gets the chapter's own number, 3.
  it('refuses to publish until the audio has joined, but Edit pricing has no gate', async () => {
    const h = harness('draft', answer([part(1)], 'pending'));
    await h.state.load();
    await h.state.publishOrUpdatePricing(true);
    expect(h.ui.showSnack).toHaveBeenCalledWith('Upload the audio and wait until it has finished joining.', true);
    expect(h.ui.pickPricing).not.toHaveBeenCalled();
    const published = harness('published', answer([], null));
    await published.state.load();
    await published.state.publishOrUpdatePricing(false);
    expect(published.ui.pickPricing).toHaveBeenCalledWith({ publishing: false, chapterNumber: 3, isFree: false, priceInCoins: 0 });
  });
});
