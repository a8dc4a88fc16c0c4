/*
 * Exercises the writer's side of the client against the fake backend: saving, publishing, ordering
 * and deleting articles and sections, the plan, image uploads and link previews. A typical test
 * signs in, makes a call, inspects the latest recorded request and then the parsed answer. Several
 * tests finish with a plain `fetch` of a public address, which shows what readers get after the
 * writer's change. Saves carry the `updatedAtRaw` of the copy they started from, so the order of
 * calls matters wherever a conflict is tested.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { writerState } from '../../fake-backend/handlers/writer_portal';
import { usePlatformFormData } from '../../test/helpers';
import { ArticlesApi, type ArticleImageFile } from './articles_api';
import { ArticlesApiException, ArticlesErrorKind } from './articles_api_exception';
import { failure, useArticlesApiSession } from './articles_api_session.test_support';

const backend = useFakeBackend();
usePlatformFormData();
const { seen, signIn } = useArticlesApiSession(backend);

/**
 * The default of -1 takes the latest request, since many tests send several. A test's own `fetch`
 * calls to the fake are recorded too, so the request must be checked before the next one goes out.
 */
function sent(index = -1): Request {
  const request = seen.at(index);
  if (!request) throw new Error('nothing was sent');
  return request;
}

/**
 * Parses the body, so key order does not matter here, but a key sent as null still differs from a
 * key left out. A recorded body can be read once, so call this a single time per request.
 */
async function sentJson(index = -1): Promise<unknown> {
  return JSON.parse(await sent(index).text()) as unknown;
}

/**
 * Returns pairs instead of an object so that the order of the parts and a repeated key stay
 * visible. A file is shortened to its name and type, for example "file picha.png image/png".
 */
async function sentForm(index = -1): Promise<Array<[string, string]>> {
  const form = await sent(index).formData();
  return [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file ${(value as File).name} ${value.type}`]);
}

/** A PNG header the service can read the size of. */
function png(width: number, height: number, name = 'picha.png'): ArticleImageFile {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // `DataView` writes big-endian by default, the byte order PNG uses. Width goes to byte 16 and
  // height to byte 20; the bytes not set stay zero and no pixel data follows, so this serves for
  // reading the size but not for showing a picture.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return new File([bytes], name, { type: 'image/png' }) as ArticleImageFile;
}

/**
 * Gives a new client per call, so nothing can carry over on an instance; the session lives in the
 * secure store. The underscore keeps it apart from the imported `api`, which builds addresses.
 */
const api_ = (): ArticlesApi => new ArticlesApi();

describe('who may write', () => {
  // The ids and fields here only need to fit the signatures: without a token no call gets as far
  // as the service.
  it.each<[string, (a: ArticlesApi) => Promise<unknown>]>([
    ['fetchWriterArticles', (a) => a.fetchWriterArticles()],
    ['fetchWriterArticle', (a) => a.fetchWriterArticle(7)],
    ['fetchWriterSummary', (a) => a.fetchWriterSummary()],
    ['fetchWriterSection', (a) => a.fetchWriterSection(9, 901)],
    ['saveArticle', (a) => a.saveArticle({ fields: { title: 'x' } })],
    ['saveSection', (a) => a.saveSection({ articleId: 9, fields: { title: 'x' } })],
    ['deleteArticle', (a) => a.deleteArticle(7)],
    ['deleteSection', (a) => a.deleteSection(901)],
    ['publish', (a) => a.publish(7)],
    ['unpublish', (a) => a.unpublish(7)],
    ['publishSection', (a) => a.publishSection(901)],
    ['unpublishSection', (a) => a.unpublishSection(901)],
    ['reorderSections', (a) => a.reorderSections(9, [902, 901])],
    ['savePlan', (a) => a.savePlan(true, 50)],
    ['uploadImage', (a) => a.uploadImage(png(4, 4))],
    ['linkPreview', (a) => a.linkPreview('https://example.com/')],
  ])('%s fails as unauthorized without a token and sends nothing', async (_name, call) => {
    // Compares by identity with the shared `missingToken`, which tells the client's own refusal
    // from a 401 answered by the service. The upload, too, is refused before its form is sent.
    expect(await failure(call(api_()))).toBe(ArticlesApiException.missingToken);
    expect(seen).toHaveLength(0);
  });

  it('refuses a reader and another writer with forbidden, and changes nothing', async () => {
    signIn('amina');
    const reader = await failure(api_().fetchWriterArticles());
    // Both refusals in this test are `forbidden`; the code tells them apart. `not_writer` means
    // that the user has no writer's access, `not_owner` that a writer asked for someone else's
    // article or section.
    expect(reader).toMatchObject({ kind: ArticlesErrorKind.forbidden, code: 'not_writer' });

    signIn('baraka');
    // The calls start while the array is being built, and the loop then collects their failures in
    // turn, so none of them may depend on another having finished.
    for (const call of [
      api_().fetchWriterArticle(7),
      api_().saveArticle({ articleId: 7, fields: { title: 'Imeibiwa' } }),
      api_().publishSection(901),
      api_().uploadImage(png(4, 4), 7),
    ]) {
      expect(await failure(call)).toMatchObject({ kind: ArticlesErrorKind.forbidden, code: 'not_owner' });
    }
    signIn('zuhura_mwandishi');
    // Read back as the owner: the title is the one from before the refused save.
    expect((await api_().fetchWriterArticle(7)).title).toBe('Mapato ya mama lishe');
  });

  it('refuses publishing while the writer is suspended, and still saves', async () => {
    signIn('zuhura_mwandishi');
    const zuhura = backend.db.tables.users.find((u) => u.username === 'zuhura_mwandishi');
    // Set directly on the fake's writer state. The summary is read first to show that the client
    // sees the flag before the refusals are tested.
    writerState(zuhura?.id ?? 0).publishing_suspended = true;
    expect((await api_().fetchWriterSummary()).publishingSuspended).toBe(true);
    expect(await failure(api_().publish(7))).toMatchObject({ kind: ArticlesErrorKind.forbidden, code: 'publishing_suspended' });
    expect(await failure(api_().publishSection(902))).toMatchObject({ kind: ArticlesErrorKind.forbidden, code: 'publishing_suspended' });
    // Suspension blocks publishing of articles and of sections, but a save to the same article
    // still goes through.
    expect((await api_().saveArticle({ articleId: 7, fields: { title: 'Bado naandika' } })).title).toBe('Bado naandika');
  });
});

describe('saving an article', () => {
  it('creates a draft with a POST of exactly the caller\'s keys, absent values as null', async () => {
    signIn('baraka');
    // `topic_id` is undefined on purpose: JSON would drop such a key, so the null expected below
    // shows that the client converts it. The empty subtitle, false and 0 must also survive, and
    // the title goes out with its spaces.
    const fields = { title: ' Soko la samaki ', subtitle: '', body: '<p>Alfajiri</p>', topic_id: undefined, is_premium: false, price_in_coins: 0 };
    const article = await api_().saveArticle({ fields });
    expect(sent().method).toBe('POST');
    expect(new URL(sent().url).pathname).toBe('/api/writer/manage/articles/');
    expect(sent().headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(await sentJson()).toEqual({ title: ' Soko la samaki ', subtitle: '', body: '<p>Alfajiri</p>', topic_id: null, is_premium: false, price_in_coins: 0 });
    expect(article).toMatchObject({ title: 'Soko la samaki', status: 'draft', kind: 'single', body: '<p>Alfajiri</p>', topic: null });
    // 9 is the highest article id the tests of this file name, so a larger one shows that a new
    // row was created.
    expect(article.id).toBeGreaterThan(9);
    // The time is kept as the service's text because it has six decimals, while a JavaScript
    // `Date` holds milliseconds. Parsing and reformatting it would lose the last three digits, and
    // it has to go back unchanged as the base time of a later save.
    expect(article.updatedAtRaw).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\+03:00$/);
  });

  it('sends a cover as a multipart PATCH with the base time unchanged and absent values left out', async () => {
    signIn('zuhura_mwandishi');
    const before = await api_().fetchWriterArticle(7);
    const base = before.updatedAtRaw ?? '';
    expect(base).toBe('2026-12-12T11:00:00.000000+03:00');
    const saved = await api_().saveArticle({
      articleId: 7,
      baseUpdatedAt: base,
      cover: png(1200, 630, '/sdcard/DCIM/jalada.png'),
      fields: { title: 'Mapato ya mama lishe', subtitle: 'Jiko la mtaa', topic_id: null, is_premium: true, price_in_coins: 25 },
    });
    expect(sent().method).toBe('PATCH');
    expect(new URL(sent().url).pathname).toBe('/api/writer/manage/articles/7/');
    expect(sent().headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
    // A form carries text, so true and 25 become "true" and "25". The null `topic_id` is left out,
    // unlike in a JSON save, where an absent value is sent as null. The base time follows the
    // fields, the file comes last, and the picture's path is cut down to its file name.
    expect(await sentForm()).toEqual([
      ['title', 'Mapato ya mama lishe'],
      ['subtitle', 'Jiko la mtaa'],
      ['is_premium', 'true'],
      ['price_in_coins', '25'],
      ['base_updated_at', base],
      ['cover_image', 'file jalada.png image/png'],
    ]);
    expect(saved).toMatchObject({ subtitle: 'Jiko la mtaa', isPremium: true, priceInCoins: 25 });
    // Follows from the left-out key: the save did not clear the topic, although the caller passed
    // null for it.
    expect(saved.topic?.slug).toBe('biashara');
    expect(saved.coverImage).toMatch(/\/media\/uploads\/\d+$/);
    expect(saved.updatedAtRaw).not.toBe(base);
  });

  it('answers a save from a stale copy with conflict and keeps the newer text', async () => {
    signIn('zuhura_mwandishi');
    const opened = await api_().fetchWriterArticle(1);
    const first = await api_().saveArticle({ articleId: 1, baseUpdatedAt: opened.updatedAtRaw, fields: { body: '<p>Toleo la simu</p>' } });
    // Both saves start from the same opened copy. The first one moves the article's time on, so
    // the second arrives with an old base time and is answered with a conflict.
    const stale = await failure(api_().saveArticle({ articleId: 1, baseUpdatedAt: opened.updatedAtRaw, fields: { body: '<p>Toleo la kompyuta</p>' } }));
    expect(stale).toMatchObject({ kind: ArticlesErrorKind.conflict, code: 'stale' });
    // A save without fields, based on the first save's time, is accepted. That shows that the
    // refused save changed neither the time nor the text.
    expect(await api_().saveArticle({ articleId: 1, baseUpdatedAt: first.updatedAtRaw, fields: {} })).toMatchObject({ body: '<p>Toleo la simu</p>' });
  });

  it('publishes a new article for readers and unpublishes it again', async () => {
    signIn('baraka');
    const draft = await api_().saveArticle({ fields: { title: 'Bandari ya Tanga', body: '<p>Meli zinaingia.</p><p>Wavuvi wanarudi.</p>' } });
    // A plain `fetch` without a token sees what a reader sees: a draft is answered 404, as if it
    // did not exist, and so is the article once it is unpublished.
    expect((await fetch(api(`/articles/${draft.id}/`))).status).toBe(404);
    expect((await api_().publish(draft.id)).status).toBe('published');
    const read = (await (await fetch(api(`/articles/${draft.id}/`))).json()) as Record<string, unknown>;
    expect(read).toMatchObject({ title: 'Bandari ya Tanga', body: '<p>Meli zinaingia.</p><p>Wavuvi wanarudi.</p>', kind: 'single', cover_image: null });
    expect((await api_().unpublish(draft.id)).status).toBe('draft');
    expect((await fetch(api(`/articles/${draft.id}/`))).status).toBe(404);
    await api_().deleteArticle(draft.id);
    expect(await failure(api_().fetchWriterArticle(draft.id))).toMatchObject({ kind: ArticlesErrorKind.notFound });
  });
});

describe('sections', () => {
  it('turns an article into sections with its first section and prices them for readers', async () => {
    signIn('baraka');
    const article = await api_().saveArticle({
      fields: { title: 'Safari ya Zanzibar', body: '', is_premium: false, price_in_coins: 0, free_sections_count: 2, section_price_in_coins: 12 },
    });
    // With `pricing_auto` set, the free flag and price sent here do not decide what readers pay;
    // the article's own `free_sections_count` and `section_price_in_coins` do.
    const auto = { pricing_auto: true, is_free: false, price_in_coins: 0 };
    const first = await api_().saveSection({ articleId: article.id, fields: { title: 'Kivuko', body: '<p>Boti inaondoka.</p>', ...auto } });
    expect(sent().method).toBe('POST');
    expect(new URL(sent().url).pathname).toBe(`/api/writer/manage/articles/${article.id}/sections/`);
    const second = await api_().saveSection({ articleId: article.id, fields: { title: 'Mji Mkongwe', body: '<p>Vichochoro.</p>', ...auto } });
    const third = await api_().saveSection({
      articleId: article.id,
      fields: { title: 'Forodhani', body: '<p>Jioni.</p>', pricing_auto: false, is_free: false, price_in_coins: 250 },
    });
    // The third section has order 4 because section numbers start at 2; the reorder test shows the
    // same with 2, 3 and 4. A custom price is kept as sent, and a new section starts unpublished.
    expect(third).toMatchObject({ pricing: 'custom', priceInCoins: 250, isPublished: false, order: 4 });

    const withSections = await api_().fetchWriterArticle(article.id);
    expect(withSections.kind).toBe('sections');
    // A section that follows the article is answered with what readers pay for it.
    expect(withSections.sections.map((s) => [s.title, s.pricing, s.isFree, s.priceInCoins])).toEqual([
      ['Kivuko', 'auto', true, 0],
      ['Mji Mkongwe', 'auto', false, 12],
      ['Forodhani', 'custom', false, 250],
    ]);

    // Sections and the article have separate published states, so the sections are published one
    // by one before the article itself.
    for (const section of [first, second, third]) expect((await api_().publishSection(section.id)).isPublished).toBe(true);
    await api_().publish(article.id);
    const read = (await (await fetch(api(`/articles/${article.id}/`))).json()) as { kind: string; sections: Array<Record<string, unknown>> };
    expect(read.kind).toBe('sections');
    expect(read.sections.map((s) => [s.title, s.is_free, s.price_in_coins])).toEqual([
      ['Kivuko', true, 0],
      ['Mji Mkongwe', false, 12],
      ['Forodhani', false, 250],
    ]);
  });

  it('saves a section with a PATCH carrying its base time, and refuses a stale one', async () => {
    signIn('zuhura_mwandishi');
    const opened = await api_().fetchWriterSection(9, 902);
    expect(opened.body).toContain('Msikiti mkuu wa Kilwa');
    const saved = await api_().saveSection({
      articleId: 9,
      sectionId: 902,
      baseUpdatedAt: opened.updatedAtRaw,
      fields: { title: 'Msikiti mkuu', body: '<p>Matumbawe.</p>', pricing_auto: false, is_free: true, price_in_coins: 0 },
    });
    expect(sent().method).toBe('PATCH');
    // An update is addressed by the section id alone, whereas creating a section posts under its
    // article. `articleId` is passed in both cases, but it appears neither in this path nor in the
    // body.
    expect(new URL(sent().url).pathname).toBe('/api/writer/manage/articles/sections/902/');
    expect(await sentJson()).toEqual({
      title: 'Msikiti mkuu',
      body: '<p>Matumbawe.</p>',
      pricing_auto: false,
      is_free: true,
      price_in_coins: 0,
      base_updated_at: opened.updatedAtRaw,
    });
    // Automatic pricing off and `is_free` on comes back as "free"; off with `is_free` false and a
    // price came back as "custom" in the test above.
    expect(saved.pricing).toBe('free');
    // Reuses the time from before the successful save, which that save has made stale.
    const stale = await failure(api_().saveSection({ articleId: 9, sectionId: 902, baseUpdatedAt: opened.updatedAtRaw, fields: { title: 'x' } }));
    expect(stale).toMatchObject({ kind: ArticlesErrorKind.conflict });
  });

  it('sends the new order as numbers and returns the service\'s order', async () => {
    signIn('neema_kalamu');
    const order = await api_().reorderSections(8, [803, 801, 802]);
    expect(sent().method).toBe('PUT');
    expect(new URL(sent().url).pathname).toBe('/api/writer/manage/articles/8/sections/order/');
    expect(await sentJson()).toEqual({ section_ids: [803, 801, 802] });
    // The position in the sent list decides the number, counted from 2: 803 was sent first and
    // gets 2. The public article below lists its sections in the same order.
    expect(order.map((s) => [s.id, s.order])).toEqual([
      [803, 2],
      [801, 3],
      [802, 4],
    ]);
    const read = (await (await fetch(api('/articles/8/'))).json()) as { sections: Array<{ id: number }> };
    expect(read.sections.map((s) => s.id)).toEqual([803, 801, 802]);
  });

  // An order must name the article's sections 801, 802 and 803 exactly once. The repeated case has
  // the right length but lacks 803, so counting the ids would not be enough; 901 belongs to
  // article 9.
  it.each<[string, number[]]>([
    ['a missing id', [801, 802]],
    ['a repeated id', [801, 801, 802]],
    ['another article\'s id', [801, 802, 901]],
  ])('refuses an order with %s', async (_case, ids) => {
    signIn('neema_kalamu');
    expect(await failure(api_().reorderSections(8, ids))).toMatchObject({ kind: ArticlesErrorKind.validation, code: 'invalid_order' });
  });

  it('takes the service\'s answer to a reorder in its order and fails on a list of the wrong shape', async () => {
    signIn('neema_kalamu');
    backend.server.use(
      http.put(api('/writer/manage/articles/8/sections/order/'), () =>
        HttpResponse.json({ sections: [{ id: 802, order: 1 }, { id: 801, order: 2 }] }),
      ),
    );
    // The caller sent 801 before 802 and gets 802 first, so the result is built from the answer
    // and not from the ids sent.
    expect((await api_().reorderSections(8, [801, 802])).map((s) => s.id)).toEqual([802, 801]);
    backend.server.use(http.put(api('/writer/manage/articles/8/sections/order/'), () => HttpResponse.json({ sections: [801] })));
    expect(await failure(api_().reorderSections(8, [801, 802]))).toBeInstanceOf(TypeError);
    // A handler added later takes precedence over the earlier ones for the same route. An answer
    // without "sections" gives an empty list, while an entry that is no object fails with a
    // `TypeError`.
    backend.server.use(http.put(api('/writer/manage/articles/8/sections/order/'), () => HttpResponse.json({})));
    expect(await api_().reorderSections(8, [801, 802])).toEqual([]);
  });

  it('deletes a section answered with 204 and no body', async () => {
    signIn('neema_kalamu');
    // A 204 has no body to parse, so the client returns an empty object instead of failing on
    // empty text.
    expect(await api_().deleteSection(803)).toEqual({});
    expect(sent().method).toBe('DELETE');
    expect(await sent().text()).toBe('');
    expect((await api_().fetchWriterArticle(8)).sections.map((s) => s.id)).toEqual([801, 802]);
  });
});

describe('lists, summary and plan', () => {
  it('lists only the writer\'s own articles, without bodies', async () => {
    signIn('zuhura_mwandishi');
    const list = await api_().fetchWriterArticles();
    // `sort()` without a comparison function orders numbers as text, which makes no difference for
    // these single-digit ids.
    expect(list.map((a) => a.id).sort()).toEqual([1, 7, 9]);
    // A null body means that the list did not include the text. It is not an empty article, whose
    // body would be an empty string.
    expect(list.every((a) => a.body === null && a.status === 'published')).toBe(true);
    expect(list.find((a) => a.id === 9)).toMatchObject({ kind: 'sections', sectionsCount: 2, freeSectionsCount: 2 });
  });

  // One bad entry fails the whole list, even though the entry before it is a proper object. The
  // listing of responses, by contrast, drops such entries.
  it.each<[string, Record<string, unknown>]>([
    ['results that are no list', { results: { id: 1 } }],
    ['an entry that is no object', { results: [{ id: 1 }, 2] }],
  ])('fails the writer\'s list with a type error for %s', async (_case, body) => {
    signIn('zuhura_mwandishi');
    backend.server.use(http.get(api('/writer/portal/articles/'), () => HttpResponse.json(body)));
    expect(await failure(api_().fetchWriterArticles())).toBeInstanceOf(TypeError);
  });

  it('saves a plan within its limits and refuses one outside them', async () => {
    signIn('baraka');
    expect((await api_().fetchWriterSummary()).planPrice).toBe(30);
    await api_().savePlan(true, 80);
    // The call takes the active flag first and the price second; the body names both, so swapped
    // arguments would show here.
    expect(await sentJson()).toEqual({ price_in_coins: 80, is_active: true });
    expect(await api_().fetchWriterSummary()).toMatchObject({ planPrice: 80, planActive: true, planMinPrice: 10, planMaxPrice: 500, planDays: 30 });
    // The limits in the summary are 10 and 500, so 501 and 9 are the nearest prices outside them.
    expect(await failure(api_().savePlan(true, 501))).toMatchObject({ kind: ArticlesErrorKind.validation });
    expect(await failure(api_().savePlan(true, 9))).toMatchObject({ kind: ArticlesErrorKind.validation });
    // Switching the plan off still sends a price, which has to lie within the limits like any
    // other. Readers then get null for the plan on the author's page.
    await api_().savePlan(false, 80);
    const page = (await (await fetch(api('/articles/authors/2/'))).json()) as { plan: unknown };
    expect(page.plan).toBeNull();
  });

  it('answers a writer without a plan an empty one', async () => {
    signIn('omari_pwani');
    // Without a plan the price is null and not 0, so a screen can tell a missing plan from a
    // price.
    expect(await api_().fetchWriterSummary()).toMatchObject({ planPrice: null, planActive: false, publishingSuspended: false });
  });
});

describe('images and link previews', () => {
  it('uploads an image without "article_id" when no id is given, and the answer is served', async () => {
    signIn('baraka');
    const image = await api_().uploadImage(png(800, 600));
    // Without an id the form has no "article_id" part at all, not an empty one. With an id, as in
    // the second upload, it is sent as text ahead of the image.
    expect(await sentForm()).toEqual([['image', 'file picha.png image/png']]);
    // The size comes back from the service, which reads it from the header that `png` builds.
    expect([image.width, image.height]).toEqual([800, 600]);
    const served = await fetch(image.url);
    expect(served.headers.get('Content-Type')).toBe('image/png');

    await api_().uploadImage(png(10, 20), 6);
    expect(await sentForm()).toEqual([
      ['article_id', '6'],
      ['image', 'file picha.png image/png'],
    ]);
  });

  it('refuses a file that is no image', async () => {
    signIn('baraka');
    const text = new File(['si picha'], 'barua.txt', { type: 'text/plain' }) as ArticleImageFile;
    expect(await failure(api_().uploadImage(text))).toMatchObject({ kind: ArticlesErrorKind.validation });
  });

  it.each<[string, Record<string, unknown>]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10', { kind: 'youtube', id: 'dQw4w9WgXcQ' }],
    ['https://youtu.be/dQw4w9WgXcQ', { kind: 'youtube', id: 'dQw4w9WgXcQ' }],
    ['https://m.youtube.com/shorts/abcdefghijk', { kind: 'youtube', id: 'abcdefghijk' }],
    ['https://www.mwananchi.co.tz/habari', { kind: 'link', site: 'mwananchi.co.tz', url: 'https://www.mwananchi.co.tz/habari' }],
    ['https://youtube.com/channel/kituo', { kind: 'link', site: 'youtube.com' }],
  ])('previews %s', async (url, expected) => {
    signIn('baraka');
    expect(await api_().linkPreview(url)).toMatchObject(expected);
    // The address goes out exactly as given; the kind and the video id come from the service's
    // answer.
    expect(await sentJson()).toEqual({ url });
  });

  it('refuses a preview of something that is no web address', async () => {
    signIn('baraka');
    // The text parses as an address with a scheme, so the refusal concerns the kind of scheme and
    // not a malformed string.
    expect(await failure(api_().linkPreview('javascript:alert(1)'))).toMatchObject({ kind: ArticlesErrorKind.validation });
  });
});
