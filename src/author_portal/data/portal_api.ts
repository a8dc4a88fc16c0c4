/**
 * The writer portal's client. Every portal screen and chapter editor reaches
 * the service through one `PortalApi` object per portal visit; the object's
 * in-memory caches live and die with it. Only the publishing rules are kept
 * for the whole run (10 minutes at a time).
 *
 * The client writes nothing to the debug log: no address, header, token,
 * body or error.
 */

import { ApiConfig } from '../../config/api_config';
import { asJsonObject, isJsonObject, readInt, readRaw, readRequiredInt, type JsonObject } from '../../models/json_readers';
import { AuthService } from '../../services/auth_service';
import {
  httpMultipart,
  httpRequest,
  SocketException,
  TimeoutException,
  type HttpMethod,
  type HttpResponse,
} from '../../services/http_client';
import { PortalApiException } from './portal_api_exception';
import {
  chapterKindPath,
  ChapterDocument,
  ChapterDraftSummary,
  ChapterKind,
  ChapterSummary,
  PagedChapters,
  PortalAudioChapter,
  PortalScene,
  PublishingRules,
  readObjectList,
  readRequiredObjectList,
  SaveReceipt,
} from './portal_chapter_models';
import {
  ageRatingApiValue,
  NovelDraft,
  novelStatusApiValue,
  PortalCategory,
  PortalHomeData,
  PortalNovel,
  writerStatusFromJson,
  type AgeRating,
  type NovelStatus,
  type WriterStatus,
} from './portal_novel_models';
import { PassesOverview, PassOffer, PassQuote, readerHitsFromJson, type ReaderHit } from './portal_pass_models';
import {
  analyticsRangeApiValue,
  NovelAnalytics,
  PortfolioAnalytics,
  ReaderPage,
  readerGroupApiValue,
  type AnalyticsRange,
  type ReaderGroup,
} from './analytics_models';
import { preferences } from '../../platform/preferences';
import { decodePortalResponse, multipartParts, type MultipartArgs, type PortalFile } from './portal_wire';

export { decodePortalResponse, firstMessage, imageContentType, multipartParts, type MultipartArgs, type PortalFile } from './portal_wire';

/** GET and JSON requests. */
export const PORTAL_JSON_TIMEOUT_MS = 30_000;
/** Multipart uploads unless the call names another. */
export const PORTAL_MULTIPART_TIMEOUT_MS = 90_000;
/** One audio part upload. */
export const PORTAL_AUDIO_UPLOAD_TIMEOUT_MS = 900_000;
/** How long fetched publishing rules are used without asking again. */
export const PUBLISHING_RULES_TTL_MS = 10 * 60 * 1000;


/**
 * A write may answer with no JSON object at all, for instance with an empty body; that becomes {}
 * here, so the two send helpers resolve instead of failing. An object is copied one level deep, so
 * a caller can add or change top-level keys without touching the decoded value.
 */
function objectOrEmpty(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? { ...value } : {};
}

/**
 * Rules together with the Date.now() reading, in milliseconds, taken once they were parsed. The
 * pair is replaced as a whole, so the rules and their age cannot drift apart.
 */
interface RulesRecord {
  readonly rules: PublishingRules;
  readonly fetchedAt: number;
}

/** The last publishing rules of the run, shared by every client. */
let publishingRulesRecord: RulesRecord | null = null;

/** Forgets the run's publishing rules (tests). */
export function resetPublishingRules(): void {
  // The next publishingRules() call must then fetch, and if that fetch fails it has no older rules
  // to fall back on and gives null.
  publishingRulesRecord = null;
}

/** Where the signed-in session's token is already held in memory (the user state). */
export interface PortalSession {
  /**
   * Read again for each request, so a token that changes in the user state is used from the next
   * request on.
   */
  readonly authToken: string | null;
}

/**
 * Requests share one path: _headers supplies the token, _guard sends, decodePortalResponse reads
 * the reply, and a model's fromJson turns it into a typed value. GETs through _getJson insist on a
 * JSON object, while the send helpers accept a reply without one. Write calls leave the caches
 * below as they are, so a screen that needs new figures after a write has to fetch again.
 */
export class PortalApi {
  /**
   * With the session, each request takes its token from there, as the other
   * clients do, instead of reading and opening the stored one first; without
   * one, or while it holds none, the stored one is read.
   */
  constructor(private readonly session: PortalSession | null = null) {}

  /** The novel workspace's last state per novel id; the client never touches it itself. */
  readonly workspaceCache = new Map<number, unknown>();
  /** The last passes overview per novel filter (null: all novels). */
  readonly passesCache = new Map<number | null, PassesOverview>();
  /** Analytics answers by their keys ("all:30d", "42:7d"). */
  readonly analyticsCache = new Map<string, PortfolioAnalytics | NovelAnalytics>();
  /** Set by the first successful categories fetch. */
  categories: readonly PortalCategory[] | null = null;

  // ---------------------------------------------------------------------------
  // Transport

  private async _headers(json = true): Promise<Record<string, string>> {
    // The || also passes over an empty string, so the stored token is read for '' just as for
    // null.
    const token = this.session?.authToken || (await AuthService.getToken());
    // Thrown before anything is sent and outside _guard, so a caller can tell a missing token from
    // a network failure.
    if (!token) throw PortalApiException.missingToken;
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Token ${token}` };
    // Multipart calls pass false because their Content-Type must name the boundary between the
    // parts, which is not known here.
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /**
   * Takes a function rather than a promise, so an error thrown while the request is being started
   * is caught as well. Only the sending is wrapped; errors from building headers or decoding a
   * reply reach the caller unchanged.
   */
  private async _guard(action: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      // The await matters: returning the bare promise would leave the try block before a rejection
      // arrives, and the catch would never see it.
      return await action();
    } catch (error) {
      // A lost connection and a timeout become the same exception, so screens have one network
      // case to handle. Everything else is passed on as it was thrown.
      if (error instanceof SocketException || error instanceof TimeoutException) throw PortalApiException.network;
      throw error;
    }
  }

  /**
   * The base address is read per call, so a change of it applies from the next request. Paths must
   * start with a slash and already carry their query.
   */
  private _url(path: string): string {
    return `${ApiConfig.currentBaseUrl}${path}`;
  }

  /** Any decoded JSON value of a GET (null for an empty or unreadable body). */
  protected async _getJsonAny(path: string): Promise<unknown> {
    const headers = await this._headers(true);
    const response = await this._guard(() => httpRequest('GET', this._url(path), { headers, timeoutMs: PORTAL_JSON_TIMEOUT_MS }));
    // Decoding stays outside _guard, so what it throws about a reply is not mistaken for a network
    // failure.
    return decodePortalResponse(response);
  }

  /** A GET whose answer must be a JSON object; anything else is a plain type error. */
  protected async _getJson(path: string): Promise<Record<string, unknown>> {
    const value = await this._getJsonAny(path);
    // Stricter than the send helpers: a fetch without an object has nothing to show, so it fails
    // here with the path in the message rather than later in a model.
    if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object from ${path}`);
    return { ...value };
  }

  /**
   * Leaving body out and passing {} differ: without a body nothing is sent along, as the deletes
   * do, while {} sends the two characters "{}", as publish-all and the audio retry do.
   */
  protected async _sendJson(method: Exclude<HttpMethod, 'GET'>, path: string, body?: JsonObject): Promise<Record<string, unknown>> {
    const headers = await this._headers(true);
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const response = await this._guard(() =>
      httpRequest(method, this._url(path), {
        headers,
        timeoutMs: PORTAL_JSON_TIMEOUT_MS,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    return objectOrEmpty(decodePortalResponse(response));
  }

  /**
   * The token is fetched before the parts are built, so without one the files are not touched. The
   * time limit is args.timeoutMs or 90 seconds, and onProgress is handed on only when the caller
   * gave one.
   */
  protected async _sendMultipart(
    method: Exclude<HttpMethod, 'GET'>,
    path: string,
    fields: Readonly<Record<string, unknown>>,
    args: MultipartArgs = {},
  ): Promise<Record<string, unknown>> {
    const headers = await this._headers(false);
    const parts = multipartParts(fields, args);
    const response = await this._guard(() =>
      httpMultipart(method, this._url(path), parts, {
        headers,
        timeoutMs: args.timeoutMs ?? PORTAL_MULTIPART_TIMEOUT_MS,
        ...(args.onProgress ? { onProgress: args.onProgress } : {}),
      }),
    );
    return objectOrEmpty(decodePortalResponse(response));
  }

  // ---------------------------------------------------------------------------
  // Chapters and drafts

  async fetchDocument(kind: ChapterKind, id: number): Promise<ChapterDocument> {
    // The caller's kind both picks the path and is handed to the model, so it has to match the id.
    return ChapterDocument.fromJson(kind, await this._getJson(`/writer/portal/${chapterKindPath(kind)}/${id}/`));
  }

  /**
   * Saves the text without publishing and without touching price fields. The order here is html,
   * then title, while publish takes title, then html; both are strings, so the compiler will not
   * notice a swap.
   */
  async saveDocument(
    document: ChapterDocument,
    html: string,
    title: string,
    options: { authorNote?: string; baseUpdatedAt?: string } = {},
  ): Promise<SaveReceipt> {
    const body: Record<string, unknown> = { title, content: html };
    // Only undefined leaves the field out. An empty string is sent, which lets a caller submit an
    // emptied note, whereas omitting the option says nothing about the note.
    if (options.authorNote !== undefined) body.author_note = options.authorNote;
    if (options.baseUpdatedAt !== undefined) body.base_updated_at = options.baseUpdatedAt;
    return SaveReceipt.fromJson(await this._sendJson('PATCH', `/writer/manage/${chapterKindPath(document.kind)}/${document.id}/`, body));
  }

  /**
   * Serves both a first publication and a change to a chapter that is already out. Unlike
   * saveDocument it always sends the author note, so the caller must pass the current one even
   * when it has not changed.
   */
  async publish(
    document: ChapterDocument,
    title: string,
    html: string,
    authorNote: string,
    autoPricing: boolean,
    isFree: boolean,
    priceInCoins: number,
    options: { baseUpdatedAt?: string } = {},
  ): Promise<ChapterSummary> {
    const body: Record<string, unknown> = { title, content: html, author_note: authorNote, auto_pricing: autoPricing };
    // With automatic pricing, isFree and priceInCoins are ignored and not sent. With autoPricing
    // false, isFree false and priceInCoins 5, the body gains is_free false and price_in_coins 5.
    if (!autoPricing) {
      body.is_free = isFree;
      body.price_in_coins = priceInCoins;
    }
    if (options.baseUpdatedAt !== undefined) body.base_updated_at = options.baseUpdatedAt;
    // A draft is posted to its own publish address; any other kind is patched in place as a
    // chapter. The id is looked up under a different path in each case, so document.kind must be
    // right.
    const reply =
      document.kind === ChapterKind.draft
        ? await this._sendJson('POST', `/writer/manage/chapter-drafts/${document.id}/publish/`, body)
        : await this._sendJson('PATCH', `/writer/manage/chapters/${document.id}/`, body);
    return ChapterSummary.fromJson(reply);
  }

  /** The rules of the last 10 minutes, else fetched; on any failure the last known rules or null. Never fails. */
  async publishingRules(): Promise<PublishingRules | null> {
    const record = publishingRulesRecord;
    // The limit is exclusive: rules that are 599,999 ms old are reused, and at 600,000 ms they are
    // fetched again.
    if (record && Date.now() - record.fetchedAt < PUBLISHING_RULES_TTL_MS) return record.rules;
    try {
      const rules = PublishingRules.fromJson(await this._getJson('/writer/manage/publishing-rules/'));
      // Reached only after the reply was parsed, so a bad answer never replaces good rules. The
      // age counts from this moment, not from when the request began.
      publishingRulesRecord = { rules, fetchedAt: Date.now() };
      return rules;
    } catch {
      // Reads the shared variable again instead of the record taken above, so rules that another
      // call stored during the wait are used. The age is not renewed, so expired rules are asked
      // for again on the next call.
      return publishingRulesRecord?.rules ?? null;
    }
  }

  /**
   * The page size is fixed at 30 and offset counts chapters, not pages: 0 asks for the first page,
   * 30 for the second, 60 for the third.
   */
  async fetchChapters(novelId: number, newestFirst: boolean, options: { offset?: number } = {}): Promise<PagedChapters> {
    const offset = options.offset ?? 0;
    return PagedChapters.fromJson(
      await this._getJson(`/writer/portal/novels/${novelId}/chapters/?offset=${offset}&limit=30&newest_first=${newestFirst}`),
    );
  }

  async fetchChapterDrafts(novelId: number): Promise<readonly ChapterDraftSummary[]> {
    const json = await this._getJson(`/writer/portal/novels/${novelId}/chapter-drafts/`);
    return readRequiredObjectList(json, 'results', (item) => ChapterDraftSummary.fromJson(item));
  }

  async createChapterDraft(novelId: number): Promise<ChapterDraftSummary> {
    const reply = await this._sendJson('POST', `/writer/manage/novels/${novelId}/chapter-drafts/`, {});
    // The two fields come after the spread, so they override whatever the reply holds: a draft
    // created this way starts with 0 words and an empty excerpt.
    return ChapterDraftSummary.fromJson({ ...reply, word_count: 0, excerpt: '' });
  }

  async publishAllDrafts(novelId: number): Promise<number> {
    // Gives only the number the service reports, not which drafts were published, so lists of
    // drafts and chapters have to be fetched again.
    return readInt(await this._sendJson('POST', `/writer/manage/novels/${novelId}/publish-all/`, {}), 'published_count');
  }

  /**
   * Resolves with {} when the service answers without a JSON object; a caller should take the
   * resolved promise, not the content, as success.
   */
  deleteChapter(chapterId: number): Promise<Record<string, unknown>> {
    return this._sendJson('DELETE', `/writer/manage/chapters/${chapterId}/`);
  }

  deleteChapterDraft(draftId: number): Promise<Record<string, unknown>> {
    return this._sendJson('DELETE', `/writer/manage/chapter-drafts/${draftId}/`);
  }

  // ---------------------------------------------------------------------------
  // Audio parts

  private _audioPath(kind: ChapterKind, id: number): string {
    // The trailing slash is relied on: the reorder and retry calls append "order/" and "retry/"
    // directly to this path.
    return `/writer/manage/${chapterKindPath(kind)}/${id}/audio/`;
  }

  async fetchAudio(kind: ChapterKind, id: number): Promise<PortalAudioChapter> {
    return PortalAudioChapter.fromJson(await this._getJson(this._audioPath(kind, id)));
  }

  /**
   * Allows 900 seconds, ten times the usual multipart limit, since audio parts can be large. The
   * reply describes the whole audio chapter rather than just the new part, so the caller can
   * replace its state with the result.
   */
  async uploadAudioPart(kind: ChapterKind, id: number, file: PortalFile, onProgress: (fraction: number) => void): Promise<PortalAudioChapter> {
    const reply = await this._sendMultipart('POST', this._audioPath(kind, id), {}, {
      file,
      fileField: 'file',
      contentType: 'application/octet-stream',
      timeoutMs: PORTAL_AUDIO_UPLOAD_TIMEOUT_MS,
      onProgress,
    });
    return PortalAudioChapter.fromJson(reply);
  }

  /**
   * Sends the ids in the order given. The array is copied, so the caller's read-only list is not
   * handed on itself.
   */
  async reorderAudioParts(kind: ChapterKind, id: number, partIds: readonly number[]): Promise<PortalAudioChapter> {
    return PortalAudioChapter.fromJson(await this._sendJson('PUT', `${this._audioPath(kind, id)}order/`, { part_ids: [...partIds] }));
  }

  deleteAudioPart(partId: number): Promise<Record<string, unknown>> {
    return this._sendJson('DELETE', `/writer/manage/audio-parts/${partId}/`);
  }

  async retryAudioJoin(kind: ChapterKind, id: number): Promise<PortalAudioChapter> {
    return PortalAudioChapter.fromJson(await this._sendJson('POST', `${this._audioPath(kind, id)}retry/`, {}));
  }

  // ---------------------------------------------------------------------------
  // Comic scenes

  private _scenesPath(kind: ChapterKind, id: number): string {
    // As with the audio path, the closing slash is needed because reorderScenes appends "order/"
    // to it.
    return `/writer/manage/${chapterKindPath(kind)}/${id}/scenes/`;
  }

  private _sceneList(json: JsonObject): readonly PortalScene[] {
    // Fetching, uploading and reordering all read their reply through here, so each gives the full
    // list under "scenes" and the caller can swap its list for the result.
    return readObjectList(json, 'scenes', (item) => PortalScene.fromJson(item));
  }

  async fetchScenes(kind: ChapterKind, id: number): Promise<readonly PortalScene[]> {
    return this._sceneList(await this._getJson(this._scenesPath(kind, id)));
  }

  async uploadScene(kind: ChapterKind, id: number, image: PortalFile): Promise<readonly PortalScene[]> {
    return this._sceneList(await this._sendMultipart('POST', this._scenesPath(kind, id), {}, { file: image, fileField: 'image' }));
  }

  async reorderScenes(kind: ChapterKind, id: number, sceneIds: readonly number[]): Promise<readonly PortalScene[]> {
    return this._sceneList(await this._sendJson('PUT', `${this._scenesPath(kind, id)}order/`, { scene_ids: [...sceneIds] }));
  }

  /**
   * Unlike an upload or a reorder, this gives back the raw reply and no scene list, so the caller
   * must drop the scene itself or fetch again.
   */
  deleteScene(sceneId: number): Promise<Record<string, unknown>> {
    return this._sendJson('DELETE', `/writer/manage/scenes/${sceneId}/`);
  }

  // ---------------------------------------------------------------------------
  // Dashboard, novels and categories

  private async _homeCacheKey(): Promise<string> {
    const userId = await AuthService.getUserId();
    // The user id in the key keeps accounts on one device apart: user 42 reads and writes
    // "portal_home_42". Without an id the key is "portal_home_anon".
    return `portal_home_${userId ?? 'anon'}`;
  }

  /** The dashboard: three GETs together; the replies are stored before they are read. */
  async fetchHome(): Promise<PortalHomeData> {
    // Waits until all three have ended, even if one fails early, so no request is still running
    // when this method rejects.
    const results = await Promise.allSettled([
      this._getJson('/writer/portal/summary/'),
      this._getJson('/writer/portal/novels/'),
      this._getJson('/writer/drafts/'),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    // Rethrows the original reason, so a PortalApiException keeps its type. If several failed, the
    // first in the list above wins, whichever failed first in time.
    if (failed) throw failed.reason;
    const [summary, novels, drafts] = results.map((result) => (result as PromiseFulfilledResult<Record<string, unknown>>).value);
    const combined = { summary, novels, drafts };
    // The plain replies are stored, not the parsed model, so cachedHome can read them with the
    // same PortalHomeData.fromJson.
    await preferences().setString(await this._homeCacheKey(), JSON.stringify(combined));
    return PortalHomeData.fromJson(combined);
  }

  /** The last stored dashboard of this account, or null. Never fails. */
  async cachedHome(): Promise<PortalHomeData | null> {
    // Covers storage errors, broken JSON and a stored shape that the model no longer accepts; each
    // counts as having no stored dashboard.
    try {
      const text = await preferences().getString(await this._homeCacheKey());
      if (text === null) return null;
      return PortalHomeData.fromJson(asJsonObject(JSON.parse(text)));
    } catch {
      return null;
    }
  }

  async fetchNovel(novelId: number): Promise<PortalNovel> {
    return PortalNovel.fromJson(await this._getJson(`/writer/portal/novels/${novelId}/`));
  }

  /** The categories, fetched once per client; a failure keeps nothing, so the next call asks again. */
  async fetchCategories(): Promise<readonly PortalCategory[]> {
    // An empty list is truthy and therefore kept too. Calls made before the first fetch has
    // finished each send their own request.
    if (this.categories) return this.categories;
    const reply = await this._getJsonAny('/categories/');
    // Accepts a bare array as well as an object holding the array under "results", which is why
    // this call uses _getJsonAny instead of _getJson.
    const list = Array.isArray(reply) ? reply : isJsonObject(reply) && Array.isArray(reply.results) ? reply.results : null;
    if (!list) throw new TypeError('Expected a list of categories');
    // Frozen because every later caller receives this same array; a sort or push by one screen
    // would otherwise change it for the others.
    const categories = Object.freeze(list.map((item: unknown) => PortalCategory.fromJson(asJsonObject(item, 'categories'))));
    this.categories = categories;
    return categories;
  }

  // ---------------------------------------------------------------------------
  // The novel wizard

  private static _draftOf(reply: Record<string, unknown>): NovelDraft {
    // The wizard's save calls answer with the setup wrapped under "draft", so it is taken out here
    // before parsing.
    return NovelDraft.fromJson(asJsonObject(readRaw(reply, 'draft'), 'draft'));
  }

  async saveNovelDraftBasics(args: {
    ageRating: AgeRating;
    categoryIds: readonly number[];
    coverImage: PortalFile | null;
    description: string;
    draftId: number | null;
    exclusiveRequest: boolean;
    format: string;
    isTrueStory: boolean;
    mainCategoryId: number | null;
    status: NovelStatus;
    title: string;
  }): Promise<NovelDraft> {
    const fields: Record<string, unknown> = {};
    // A null id means the setup has not been saved yet, and the field is left out. Later saves
    // must pass the id so that they refer to the same setup.
    if (args.draftId !== null) fields.draft_id = args.draftId;
    fields.format = args.format;
    fields.title = args.title;
    fields.description = args.description;
    fields.status = novelStatusApiValue(args.status);
    fields.age_rating = ageRatingApiValue(args.ageRating);
    if (args.mainCategoryId !== null) fields.main_category = args.mainCategoryId;
    fields.categories = [...args.categoryIds];
    fields.is_true_story = args.isTrueStory;
    fields.exclusive_request = args.exclusiveRequest;
    return PortalApi._draftOf(await this._sendMultipart('POST', '/writer/drafts/create/', fields, { cover: args.coverImage }));
  }

  /** The genre page: "step" 3. */
  async saveNovelDraftGenre(args: {
    draftId: number;
    ageRating: AgeRating;
    categoryIds: readonly number[];
    exclusiveRequest: boolean;
    isTrueStory: boolean;
    mainCategoryId: number;
  }): Promise<NovelDraft> {
    // The genre and earnings pages patch the same address; "step" tells them apart, and each sends
    // only its own page's fields.
    const fields = {
      step: 3,
      main_category: args.mainCategoryId,
      categories: [...args.categoryIds],
      age_rating: ageRatingApiValue(args.ageRating),
      is_true_story: args.isTrueStory,
      exclusive_request: args.exclusiveRequest,
    };
    return PortalApi._draftOf(await this._sendMultipart('PATCH', `/writer/drafts/${args.draftId}/update/`, fields));
  }

  /** The earnings page: "step" 2. */
  async saveNovelDraftPricing(draftId: number, freeChaptersCount: number, priceInCoins: number): Promise<NovelDraft> {
    // The method takes the free chapter count before the price. Both are numbers, so a swap
    // compiles without complaint.
    const fields = { step: 2, price_in_coins: priceInCoins, free_chapters_count: freeChaptersCount };
    return PortalApi._draftOf(await this._sendMultipart('PATCH', `/writer/drafts/${draftId}/update/`, fields));
  }

  /** Publishes a setup; gives the id of the new novel ("novel_id" must be an integer). */
  async publishNovelDraft(draftId: number): Promise<number> {
    return readRequiredInt(await this._sendMultipart('POST', '/writer/drafts/publish/', { draft_id: draftId }), 'novel_id');
  }

  deleteNovelDraft(draftId: number): Promise<Record<string, unknown>> {
    return this._sendJson('DELETE', `/writer/drafts/${draftId}/`);
  }

  /** Changes a novel: as JSON (nulls as JSON null), or as multipart with a new cover (nulls left out). */
  async updateNovel(novelId: number, fields: Readonly<Record<string, unknown>>, cover: PortalFile | null = null): Promise<void> {
    const path = `/writer/manage/novels/${novelId}/`;
    // Either way the reply is dropped, so a caller that shows the novel has to fetch it again to
    // see the stored values.
    if (cover) await this._sendMultipart('PATCH', path, fields, { cover });
    else await this._sendJson('PATCH', path, { ...fields });
  }

  deleteNovel(novelId: number): Promise<Record<string, unknown>> {
    return this._sendJson('DELETE', `/writer/manage/novels/${novelId}/`);
  }

  async writerStatus(): Promise<WriterStatus> {
    return writerStatusFromJson(await this._getJson('/auth/writer-status/'));
  }

  async becomeWriter(args: {
    bio: string;
    birthDate: Date;
    coverImage: PortalFile;
    penName: string;
    phoneNumber: string;
    profilePicture: PortalFile;
  }): Promise<void> {
    // The terms are always sent as accepted, so call this only after the user has agreed to them.
    const fields = {
      pen_name: args.penName,
      bio: args.bio,
      birth_date: birthDateText(args.birthDate),
      phone_number: args.phoneNumber,
      accepted_terms: 'true',
    };
    await this._sendMultipart('POST', '/writer/manage/become-writer/', fields, {
      files: { profile_picture: args.profilePicture, cover_image: args.coverImage },
    });
  }

  // ---------------------------------------------------------------------------
  // Passes and readers

  /** Always fetches; stores the overview under its novel filter for the passes screen's first frame. */
  async fetchPasses(novelId: number | null): Promise<PassesOverview> {
    // Null stands for all novels and leaves the query out, rather than sending the word "null" as
    // an id.
    const path = novelId === null ? '/writer/portal/passes/' : `/writer/portal/passes/?novel_id=${novelId}`;
    const overview = PassesOverview.fromJson(await this._getJson(path));
    // Stored only after parsing succeeded, so a failed fetch leaves the earlier overview for that
    // filter in place.
    this.passesCache.set(novelId, overview);
    return overview;
  }

  /**
   * Note the order of the three numbers: the chapter limit comes before the novel id, and the
   * types will not catch a mix-up.
   */
  async quotePass(chapterLimit: number, novelId: number, priceInCoins: number): Promise<PassQuote> {
    return PassQuote.fromJson(
      await this._getJson(`/writer/portal/passes/quote/?novel_id=${novelId}&chapter_limit=${chapterLimit}&price_in_coins=${priceInCoins}`),
    );
  }

  async createPass(args: {
    chapterLimit: number;
    durationDays: number | null;
    isPublic: boolean;
    maxRedemptions: number | null;
    novelId: number;
    priceInCoins: number;
    targetUserId: number | null;
  }): Promise<PassOffer> {
    const body: Record<string, unknown> = {
      pass_type: args.isPublic ? 'public' : 'private',
      novel_id: args.novelId,
      chapter_limit: args.chapterLimit,
      price_in_coins: args.priceInCoins,
      duration_days: args.durationDays,
    };
    // Just one of the two fields is sent: a public pass drops targetUserId and a private one drops
    // maxRedemptions, even if the caller filled in both. A null in the chosen field goes out as
    // JSON null.
    if (args.isPublic) body.max_redemptions = args.maxRedemptions;
    else body.target_user_id = args.targetUserId;
    return PassOffer.fromJson(await this._sendJson('POST', '/writer/manage/passes/', body));
  }

  async updatePass(args: {
    passId: number;
    clearDuration?: boolean;
    clearMaxRedemptions?: boolean;
    durationDays?: number | null;
    isAvailable: boolean;
    maxRedemptions?: number | null;
    priceInCoins?: number | null;
  }): Promise<PassOffer> {
    // Duration and redemption limit each have three cases: left out to say nothing, null to clear,
    // or a number to set. The clear flag wins, so clearDuration true with durationDays 7 sends
    // duration_days null.
    const body: Record<string, unknown> = {};
    // A null price counts as not given, since a price has no clear flag; 0 is a real value and is
    // sent.
    if (args.priceInCoins !== undefined && args.priceInCoins !== null) body.price_in_coins = args.priceInCoins;
    if (args.clearDuration) body.duration_days = null;
    else if (args.durationDays !== undefined && args.durationDays !== null) body.duration_days = args.durationDays;
    if (args.clearMaxRedemptions) body.max_redemptions = null;
    else if (args.maxRedemptions !== undefined && args.maxRedemptions !== null) body.max_redemptions = args.maxRedemptions;
    body.is_available = args.isAvailable;
    return PassOffer.fromJson(await this._sendJson('PATCH', `/writer/manage/passes/${args.passId}/`, body));
  }

  deletePass(passId: number): Promise<Record<string, unknown>> {
    return this._sendJson('DELETE', `/writer/manage/passes/${passId}/`);
  }

  async searchReaders(text: string): Promise<readonly ReaderHit[]> {
    // Encodes what the user typed, so it cannot break the query: "a&b c" becomes q=a%26b+c.
    const query = new URLSearchParams({ q: text }).toString();
    return readerHitsFromJson(await this._getJson(`/writer/portal/passes/users/?${query}`));
  }

  async fetchNovelReaders(novelId: number, group: ReaderGroup, page: number): Promise<ReaderPage> {
    return ReaderPage.fromJson(await this._getJson(`/writer/portal/novels/${novelId}/readers/?group=${readerGroupApiValue(group)}&page=${page}`));
  }

  // ---------------------------------------------------------------------------
  // Analytics

  async fetchPortfolioAnalytics(range: AnalyticsRange, refresh = false): Promise<PortfolioAnalytics> {
    const value = analyticsRangeApiValue(range);
    const key = `all:${value}`;
    const cached = this.analyticsCache.get(key);
    // The instanceof check narrows the map's mixed value type as well as testing for a hit.
    // Entries have no age limit, so an answer is reused until refresh is true or the client is
    // dropped.
    if (!refresh && cached instanceof PortfolioAnalytics) return cached;
    const analytics = PortfolioAnalytics.fromJson(await this._getJson(`/writer/portal/analytics/?range=${value}`));
    this.analyticsCache.set(key, analytics);
    return analytics;
  }

  async fetchNovelAnalytics(novelId: number, range: AnalyticsRange, refresh = false): Promise<NovelAnalytics> {
    const value = analyticsRangeApiValue(range);
    // Novel ids are numbers, so a key such as "42:7d" cannot collide with the portfolio's "all:7d"
    // in the shared map.
    const key = `${novelId}:${value}`;
    const cached = this.analyticsCache.get(key);
    if (!refresh && cached instanceof NovelAnalytics) return cached;
    const analytics = NovelAnalytics.fromJson(await this._getJson(`/writer/portal/novels/${novelId}/analytics/?range=${value}`));
    // A refresh skips only the lookup; its answer still replaces the entry. If the fetch fails,
    // the older entry stays for the next call without refresh.
    this.analyticsCache.set(key, analytics);
    return analytics;
  }
}

/** A birth date as the service reads it: 2001-03-07. */
export function birthDateText(date: Date): string {
  // getMonth counts from 0, so March gives 2, then 3, then "03". The getters use local time, so
  // the date must hold the chosen day in local time: new Date(2001, 2, 7) gives 2001-03-07, while
  // midnight UTC of that day would give 2001-03-06 west of Greenwich.
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}
