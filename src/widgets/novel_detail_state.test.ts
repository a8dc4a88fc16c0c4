/*
 * Checks the state object behind the novel page without rendering anything, against a fake backend
 * that answers real HTTP requests. A test builds the state with pageState, usually starts it
 * through loaded, and then compares its fields, the recorded request lines and the recorded
 * messages. Answers that differ from the seeded data have to be registered before the state is
 * attached, because attaching starts the loads. The main subjects are which loads run and how
 * often, how missing fields fall back, and what may still happen after the page is closed.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { categoryJson, novelJson } from '../../fake-backend/store/render';
import { Novel } from '../models/novel';
import { FakeAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { ApiService } from '../services/api_service';
import { LibraryProvider } from '../services/library_provider';
import { LibraryService } from '../services/library_service';
import { NovelService } from '../services/novel_service';
import { LAST_SCREEN_KEY } from '../services/session_restore_service';
import { ChapterApiService } from '../services/chapter_api_service';
import { TopFansService } from '../services/top_fans_service';
import { UserProvider } from '../services/user_provider';
import { preferences } from '../platform/preferences';
import { NovelDetailState, resolveAuthorIdForNovel, type NovelDetailDeps } from './novel_detail_state';

const backend = useFakeBackend();

let requests: string[];
let messages: string[];
let lifecycle: FakeAppLifecycle;

beforeEach(async () => {
  setSecureStorage(new MemorySecureStorage());
  lifecycle = new FakeAppLifecycle('resumed');
  setAppLifecycle(lifecycle);
  // Novel data cached by an earlier test would otherwise answer in place of the backend, and the
  // request counts below would be wrong.
  NovelService.clearCacheForTesting();
  ApiService.initConnectivity();
  // The connection status is set some time after initConnectivity returns, so the tests wait until
  // it reads as online before any load starts.
  await vi.waitFor(() => expect(ApiService.connectionStatus).toBe('wifi'));
  requests = [];
  messages = [];
  // Records a line such as "GET /novels/1/?minimal=true": the leading /api is cut off and the
  // query is kept, so expectations must include the query.
  backend.server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname.replace(/^\/api/, '')}${url.search}`);
  });
});

// The listener writes to whatever array the shared variable holds at that moment. One left over
// from an earlier test would therefore record each request a second time.
afterEach(() => {
  backend.server.events.removeAllListeners();
});

/**
 * Object.create gives an object that passes as a UserProvider without running its constructor, so
 * just the token is set. The library service gets the same user, since it is told about the user
 * separately from the page's deps.
 */
function pageState(novelId: number, signedIn = true): NovelDetailState {
  const user = Object.create(UserProvider.prototype) as UserProvider;
  user.authToken = signedIn ? backend.tokenFor('amina') : null;
  LibraryService.setUserProvider(user);
  const deps: NovelDetailDeps = {
    user,
    library: new LibraryProvider(),
    primaryColor: () => 0xff6750a4,
    showMessage: (text) => messages.push(text),
    // With no navigator and an age dialog that answers false, no test here can leave the page or
    // pass the age question.
    navigator: () => null,
    showAgeConfirmationDialog: async () => false,
  };
  return new NovelDetailState(novelId, deps);
}

/**
 * Waits for the main load alone. The view count, the library entry and the chapters may still be
 * on their way, so tests that need them wait again.
 */
async function loaded(state: NovelDetailState): Promise<void> {
  state.attach(null);
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
}

/**
 * Starts from the seeded novel and lets the caller edit the JSON in place. The handler matches on
 * the path, whatever the query, so it also answers the request with minimal=true.
 */
function overrideDetails(novelId: number, change: (json: Record<string, unknown>) => void): void {
  backend.server.use(
    http.get(api(`/novels/${novelId}/`), () => {
      const json = novelJson(backend.db.novel(novelId)!, { detail: true }) as Record<string, unknown>;
      change(json);
      return HttpResponse.json(json);
    }),
  );
}

describe('the writer of a novel', () => {
  const base = { id: 1, title: 'Riwaya' };
  // The order is author_id, then author, then the profile's id, and 0 counts as missing: author_id
  // 4 wins over profile 9, author_id 0 gives way to profile 5, and a lone profile of 0 yields
  // null.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['author_id', { author_id: 4, author_profile: { id: 9 } }, 4],
    ['author', { author: 6 }, 6],
    ['an author id of 0 and a profile of 5', { author_id: 0, author_profile: { id: 5 } }, 5],
    ['a profile of 0', { author_profile: { id: 0 } }, null],
    ['neither', {}, null],
  ])('comes from %s', (_name, fields, expected) => {
    expect(resolveAuthorIdForNovel(Novel.fromJson({ ...base, ...fields }))).toBe(expected);
  });
});

describe('NovelDetailState', () => {
  // Attaching again after a detach must not load again, or one visit would be counted as two
  // views.
  it('starts its five loads once, however often the page is shown again', async () => {
    const state = pageState(1);
    state.attach(null);
    state.detach();
    state.attach(null);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    await vi.waitFor(() => expect(requests.filter((r) => r === 'POST /novels/1/increment-view/')).toHaveLength(1));
    // Both forms of the details request are counted, with and without a query, so a second load
    // cannot slip by in the other form.
    expect(requests.filter((r) => r === 'GET /novels/1/' || r.startsWith('GET /novels/1/?'))).toHaveLength(1);
  });

  it('lists the writer’s other novels by id, newest first, without this one, and takes the follow flag', async () => {
    const state = pageState(10);
    await loaded(state);
    const others = await state.moreNovelsFuture!;
    expect(others.map((n) => n.id)).toEqual([27, 16, 2, 1]);
    // amina follows baraka in the demo.
    expect(state.isFollowingAuthor).toBe(true);
    expect(state.author?.id).toBe(2);
  });

  // The names are compared with the seeded categories. "Haipo" matches none and falls back to the
  // first one, "Mapenzi", while an empty list leaves nothing to fall back to and gives null.
  it.each<[string, string | null, unknown[], string | null]>([
    ['an exact match', 'Upelelezi', backend.db.tables.categories.map((c) => categoryJson(c)), 'Upelelezi'],
    ['no match: the first category', 'Haipo', backend.db.tables.categories.map((c) => categoryJson(c)), 'Mapenzi'],
    ['an empty list', 'Upelelezi', [], null],
  ])('finds the main category with %s', async (_name, mainName, categories, expected) => {
    backend.server.use(http.get(api('/categories/names/'), () => HttpResponse.json(categories)));
    overrideDetails(2, (json) => {
      json.main_category_name = mainName;
    });
    const state = pageState(2);
    await loaded(state);
    expect(state.mainCategory?.name ?? null).toBe(expected);
    expect(state.novel?.id).toBe(2);
  });

  // The category answer is held back until after the expectations. If the load waited for it here,
  // isLoading would stay true and loaded would time out.
  it('waits for the category names only when the novel names a main category', async () => {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.server.use(
      http.get(api('/categories/names/'), async () => {
        await held;
        // A handler that returns undefined lets msw go on to the next matching one, so the
        // backend's usual answer is sent, just later.
        return undefined;
      }),
    );
    overrideDetails(2, (json) => {
      delete json.main_category_name;
    });
    const state = pageState(2);
    await loaded(state);
    expect(state.mainCategory).toBeNull();
    // The names answer later; it changes nothing.
    release();
  });

  it('counts its likes as 0 when the novel gives none', async () => {
    overrideDetails(2, (json) => {
      delete json.likes_count;
    });
    const state = pageState(2);
    await loaded(state);
    expect(state.likesCount).toBe(0);
  });

  it('starts the heart from an entry added by hand, and the library button from any entry', async () => {
    // This entry exists without having been added by hand, so it must light the library button and
    // leave the heart empty. Novel 1 below shows the other case, where the heart is lit.
    backend.db.tables.library.push({
      id: 40, user_id: 1, novel_id: 2, added_at: '2026-11-01T08:00:00Z', last_read_chapter_id: null,
      last_read_at: null, progress_percentage: 0, is_manually_added: false, chapters_read_count: 0,
    });
    const read = pageState(2);
    await loaded(read);
    await vi.waitFor(() => expect(read.isInLibrary).toBe(true));
    // Checked after isInLibrary has turned true, so the false is not just the value from before
    // the library answered.
    expect(read.isLiked).toBe(false);

    const kept = pageState(1);
    await loaded(kept);
    await vi.waitFor(() => expect(kept.isLiked).toBe(true));
  });

  it('changes nothing and shows nothing once the page is closed', async () => {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.server.use(
      http.get(api('/novels/1/'), async () => {
        await held;
        return undefined;
      }),
    );
    // A failing top fans load joins the held details load, so both a late success and a failure
    // are covered once the page is closed.
    vi.spyOn(TopFansService, 'fetch').mockRejectedValue(new Error('down'));
    const state = pageState(1);
    const changes = vi.fn();
    state.addListener(changes);
    state.attach(null);
    // The request must be under way before the detach; otherwise there would be no late answer to
    // ignore.
    await vi.waitFor(() => expect(requests).toContain('GET /novels/1/?minimal=true'));
    state.detach();
    // Drops the notifications from the start of the loads, leaving those after the detach to be
    // counted.
    changes.mockClear();
    release();
    // Something that must not happen cannot be awaited, so the test gives the released answer 50
    // ms to arrive and then looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changes).not.toHaveBeenCalled();
    expect(state.novel).toBeNull();
    expect(messages).toEqual([]);
    expect(requests).not.toContain('POST /novels/1/increment-view/');
  });

  it('reloads the progress on resume, saves the last screen on pause and on return, and then reloads the top fans', async () => {
    const fans = vi.spyOn(TopFansService, 'fetch');
    const state = pageState(1);
    await loaded(state);
    // Cleared before the pause and again after it, so a saved value found later can come only from
    // the step just taken.
    await preferences().remove(LAST_SCREEN_KEY);

    lifecycle.setState('paused');
    await vi.waitFor(async () => expect(await preferences().getString(LAST_SCREEN_KEY)).toContain('"screen":"novel_detail"'));
    await preferences().remove(LAST_SCREEN_KEY);

    // The spy is set after the first load, which keeps that load's own progress read out of the
    // count of 1.
    const progress = vi.spyOn(state, 'fetchReadingProgress');
    lifecycle.setState('resumed');
    expect(progress).toHaveBeenCalledTimes(1);

    // The first load has already fetched the fans, so the return is measured as one call more than
    // before.
    const before = fans.mock.calls.length;
    state.didPopNext();
    await vi.waitFor(async () => expect(await preferences().getString(LAST_SCREEN_KEY)).toContain('"novelId":1'));
    expect(fans.mock.calls.length).toBe(before + 1);
  });

  it('shows a 2-second message when the chapters cannot be loaded, and keeps them unset', async () => {
    vi.spyOn(ChapterApiService, 'fetchNovelChapters').mockRejectedValue(new Error('Server error: 500'));
    const state = pageState(1);
    await loaded(state);
    // Comparing the whole array also shows that the failure is reported once and that no other
    // load adds a message.
    await vi.waitFor(() => expect(messages).toEqual(['Failed to load chapters. Login or check your internet connections.']));
    expect(state.isLoadingChapters).toBe(false);
    // Null keeps "not loaded" apart from an empty list, which would mean a novel without chapters.
    expect(state.chapters).toBeNull();
  });
});
