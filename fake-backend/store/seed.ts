/**
 * The deterministic seed of the fake backend.
 *
 * Every id is fixed and every time is an offset from SEED_BASE_DATE, so two
 * builds of the seed are identical. Text is Swahili, generated from phrase
 * pools with a seeded PRNG (store/prose.ts).
 */

import { serviceHosts } from '../../src/config/settings';
import { chapterProse, hexDigest, hslToHex, longChapterProse, Rng, seedOf, shortProse } from './prose';
import type {
  AccessRow, AuthorRow, BlockRow, CategoryRow, ChapterRow, EarningRow, GiftRow, LibraryRow,
  NotificationRow, NovelFormat, NovelRow, PassOfferRow, ReaderPassRow, ReviewRow, SceneRow, Tables,
  TokenRow, UserRow, WithdrawalRow,
} from './types';
import { wavByteLength } from '../media/wav';

/** Every seeded time is this instant or earlier. */
export const SEED_BASE_DATE = '2026-12-01T08:00:00Z';

/**
 * The one anchor for seeded times. Changing the base date shifts them together and keeps the
 * distances between them.
 */
const BASE_MS = Date.parse(SEED_BASE_DATE);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The seed time `ms` milliseconds before the base date, as ISO-8601 text. */
export function seedTime(msBefore: number): string {
  // The argument counts backwards: `seedTime(DAY)` is one day before the base, and a larger value
  // is older. `toISOString` writes UTC in a fixed format, so these strings can be sorted as text,
  // which the renderers rely on.
  return new Date(BASE_MS - msBefore).toISOString();
}

/** The primary session token of a seeded user: fixed for the user name. */
export function seededToken(username: string): string {
  // Derived from the name alone, so a rebuilt seed accepts the same token. Renaming a user changes
  // it.
  return hexDigest(`token:${username}`);
}

// ---- people ---------------------------------------------------------------

interface PersonSpec {
  /**
   * Used for both the user row and, for writers, the author row. The renderers join the two on
   * this shared id.
   */
  id: number;
  username: string;
  password: string;
  coins: number;
  writer: boolean;
  /**
   * Whether the account has an avatar; the path itself is built from the id in `buildUsers`.
   */
  picture: boolean;
  phone: string | null;
}

/** Seeded accounts. The passwords are listed in fake-backend/README.md. */
export const SEEDED_PEOPLE: readonly PersonSpec[] = [
  { id: 1, username: 'amina', password: 'amina123', coins: 250, writer: false, picture: true, phone: '255712345678' },
  { id: 2, username: 'baraka', password: 'baraka123', coins: 120, writer: true, picture: true, phone: '255754321098' },
  { id: 3, username: 'juma', password: 'juma123', coins: 0, writer: false, picture: false, phone: null },
  { id: 4, username: 'zuhura_mwandishi', password: 'siri1234', coins: 40, writer: true, picture: true, phone: null },
  { id: 5, username: 'kassim_hadithi', password: 'siri1234', coins: 15, writer: true, picture: true, phone: null },
  { id: 6, username: 'neema_kalamu', password: 'siri1234', coins: 60, writer: true, picture: true, phone: null },
  { id: 7, username: 'omari_pwani', password: 'siri1234', coins: 5, writer: true, picture: false, phone: null },
  { id: 8, username: 'rehema_sauti', password: 'siri1234', coins: 80, writer: true, picture: true, phone: null },
  { id: 9, username: 'salma_picha', password: 'siri1234', coins: 30, writer: true, picture: true, phone: null },
  { id: 10, username: 'joseph_mtunzi', password: 'siri1234', coins: 0, writer: true, picture: false, phone: null },
  { id: 11, username: 'mwanaidi_ali', password: 'siri1234', coins: 22, writer: true, picture: true, phone: null },
  { id: 12, username: 'hassan_nyota', password: 'siri1234', coins: 10, writer: true, picture: true, phone: null },
  { id: 13, username: 'fatuma', password: 'siri1234', coins: 75, writer: false, picture: true, phone: null },
  { id: 14, username: 'peter_msomaji', password: 'siri1234', coins: 300, writer: false, picture: false, phone: null },
  { id: 15, username: 'zainabu', password: 'siri1234', coins: 45, writer: false, picture: true, phone: null },
];

/**
 * Keyed by user id, with an entry for each seeded writer. A writer added without one gets an empty
 * bio from `buildAuthors`.
 */
const BIOS: Record<number, string> = {
  2: 'Mwandishi wa hadithi za mapenzi na upelelezi kutoka Tanga. Ninaandika kila Jumamosi.',
  4: 'Ninapenda hadithi zinazoonyesha maisha halisi ya wanawake wa pwani.',
  5: 'Msimulizi wa hadithi za kale na ngano za jadi za Afrika Mashariki.',
  6: 'Kalamu yangu ni silaha yangu. Sayansi ya kubuni na ndoto za kesho.',
  7: 'Mvuvi wa zamani, sasa ni mwandishi wa vitisho na siri za bahari.',
  8: 'Sauti yangu husimulia hadithi: vitabu vya kusikiliza kwa Kiswahili fasaha.',
  9: 'Mchoraji wa katuni na mtunzi wa hadithi za picha.',
  10: 'Mwalimu wa historia anayeandika riwaya za kihistoria.',
  11: 'Vichekesho ni dawa. Karibu ucheke nami kila wiki.',
  12: 'Ninaandika kuhusu maisha ya mjini, ndoto na changamoto zake.',
};

/**
 * Drawn at random for every writer except user 2, who is given 'Master', a rank outside this list.
 */
const BADGES = ['Rookie', 'Writer', 'Captain', 'Commander'] as const;

// ---- catalogue -----------------------------------------------------------

const CATEGORY_NAMES = [
  'Mapenzi', 'Upelelezi', 'Hadithi za Kale', 'Sayansi ya Kubuni', 'Vitisho', 'Maisha', 'Vichekesho', 'Historia',
] as const;

interface NovelSpec {
  title: string;
  /**
   * Ids are 1-based positions in `CATEGORY_NAMES`. The first is the novel's main category and also
   * picks the pool its description is drawn from, so the order matters: [3, 7] is mainly category
   * 3.
   */
  categories: number[];
  format: NovelFormat;
  /**
   * The id of a writer in `SEEDED_PEOPLE`. `buildReviews` compares it with the reviewer to keep
   * authors from reviewing their own novels.
   */
  author: number;
  status: 'ongoing' | 'completed';
  trueStory?: boolean;
  adult?: boolean;
  featured?: boolean;
  /**
   * Makes every chapter free. Without it the first two are free and the rest are paid.
   */
  allFree?: boolean;
}

/** The catalogue, in id order (novel ids are 1-based positions in this list). */
const NOVELS: readonly NovelSpec[] = [
  { title: 'Moyo wa Pwani', categories: [1, 6], format: 'text', author: 2, status: 'ongoing', featured: true },
  { title: 'Kifo Kisichotarajiwa', categories: [2], format: 'text', author: 2, status: 'completed' },
  { title: 'Sungura na Fisi Mjanja', categories: [3, 7], format: 'comic', author: 9, status: 'completed', allFree: true },
  { title: 'Safari ya Kwenda Mirihi', categories: [4], format: 'text', author: 6, status: 'ongoing', featured: true },
  { title: 'Penzi la Kisiwani', categories: [1], format: 'audio', author: 8, status: 'ongoing' },
  { title: 'Nyumba ya Mwisho Mtaani', categories: [5], format: 'text', author: 7, status: 'completed', adult: true },
  { title: 'Mama Lishe', categories: [6], format: 'text', author: 4, status: 'completed', trueStory: true },
  { title: 'Mjomba Hamisi na Kuku Wake', categories: [7], format: 'text', author: 11, status: 'ongoing' },
  { title: 'Vita vya Maji Maji', categories: [8], format: 'text', author: 10, status: 'completed', trueStory: true, featured: true },
  { title: 'Barua Kutoka Tanga', categories: [1], format: 'text', author: 2, status: 'ongoing' },
  { title: 'Mpelelezi wa Kariakoo', categories: [2], format: 'text', author: 12, status: 'ongoing' },
  { title: 'Binti wa Mfalme wa Pemba', categories: [3, 1], format: 'text', author: 5, status: 'completed' },
  { title: 'Roboti wa Dar es Salaam', categories: [4, 7], format: 'comic', author: 9, status: 'ongoing' },
  { title: 'Sauti za Usiku', categories: [5], format: 'audio', author: 8, status: 'completed', adult: true },
  { title: 'Ndoto za Kijijini', categories: [6], format: 'text', author: 12, status: 'ongoing' },
  { title: 'Harusi ya Vituko', categories: [7, 1], format: 'comic', author: 2, status: 'completed' },
  { title: 'Malkia wa Kilwa', categories: [8, 3], format: 'text', author: 10, status: 'ongoing' },
  { title: 'Nyota ya Asubuhi', categories: [1], format: 'text', author: 4, status: 'completed', allFree: true },
  { title: 'Nyayo Gizani', categories: [2, 5], format: 'text', author: 7, status: 'ongoing' },
  { title: 'Hadithi za Bibi Nyakato', categories: [3], format: 'audio', author: 5, status: 'completed', allFree: true },
  { title: 'Jiji la 2099', categories: [4], format: 'text', author: 6, status: 'completed' },
  { title: 'Kivuli Msituni', categories: [5], format: 'text', author: 7, status: 'ongoing' },
  { title: 'Machozi ya Furaha', categories: [6, 1], format: 'text', author: 4, status: 'ongoing', trueStory: true },
  { title: 'Daladala Namba Saba', categories: [7], format: 'text', author: 11, status: 'completed' },
  { title: 'Njia ya Msafara', categories: [8], format: 'text', author: 10, status: 'ongoing' },
  { title: 'Siri ya Pete ya Bibi', categories: [1, 2], format: 'comic', author: 9, status: 'ongoing' },
  { title: 'Kesi ya Almasi ya Mwadui', categories: [2], format: 'audio', author: 2, status: 'ongoing' },
  { title: 'Mzimu wa Mlima Usambara', categories: [3, 5], format: 'text', author: 5, status: 'ongoing' },
  { title: 'Ishara Kutoka Angani', categories: [4], format: 'text', author: 6, status: 'ongoing' },
  { title: 'Mlango wa Saba', categories: [5, 2], format: 'text', author: 12, status: 'completed' },
  { title: 'Barabara ya Maisha', categories: [6], format: 'text', author: 4, status: 'ongoing' },
  { title: 'Shangazi Mjanja', categories: [7, 6], format: 'text', author: 11, status: 'ongoing' },
  { title: 'Sauti ya Uhuru', categories: [8], format: 'audio', author: 10, status: 'completed', trueStory: true },
  { title: 'Kisima cha Ajabu', categories: [3], format: 'text', author: 5, status: 'completed' },
  { title: 'Dada Yangu Neema', categories: [6], format: 'text', author: 12, status: 'ongoing' },
  { title: 'Ufunguo wa Bahari', categories: [2, 1], format: 'text', author: 7, status: 'ongoing' },
];

/**
 * Keyed by category id, one pool for each of the eight categories. A new category needs a pool
 * here, or its novels fall back to the texts of category 1.
 */
const PREMISES: Record<number, readonly string[]> = {
  1: [
    'Mapenzi ya siri kati ya binti wa mvuvi na kijana wa mjini yanajaribiwa na familia, umbali na uongo wa zamani.',
    'Barua moja iliyopotea kwa miaka kumi inarudi na kufufua penzi lililodhaniwa kufa.',
    'Wawili waliokutana sokoni wanagundua kwamba hatima yao ilikuwa imeandikwa tangu utotoni.',
  ],
  2: [
    'Mpelelezi mchanga anafuata nyayo za muuaji aliyeacha alama moja tu: ua jekundu.',
    'Kifo cha tajiri maarufu kinafichua mtandao wa siri unaogusa kila mtaa wa jiji.',
    'Almasi iliyoibiwa inazua msako unaovuka mipaka ya nchi tatu.',
  ],
  3: [
    'Ngano za jadi zinasimuliwa upya: wanyama wajanja, wafalme wenye kiburi na hekima ya wazee.',
    'Binti wa mfalme anakataa ndoa ya kulazimishwa na kuanza safari ya kutafuta ukweli wa ukoo wake.',
    'Kijiji kinasumbuliwa na mzimu unaotaka jambo moja tu: ahadi iliyovunjwa itimizwe.',
  ],
  4: [
    'Mwaka 2099, Dar es Salaam ni jiji la minara ya kioo na roboti wanaotamani kuwa binadamu.',
    'Wanaanga watano kutoka Afrika Mashariki wanaanza safari ya kwanza kwenda Mirihi.',
    'Ishara ya ajabu kutoka angani inapokelewa na mwanafunzi wa chuo kikuu mjini Arusha.',
  ],
  5: [
    'Nyumba iliyoachwa kwa miaka ishirini inafunguliwa, na kila anayeingia husikia sauti za usiku.',
    'Msitu ulio karibu na kijiji una kivuli kinachotembea hata jua likiwa kali.',
    'Mlango wa saba wa jumba la zamani haupaswi kufunguliwa kamwe. Mtu ameufungua.',
  ],
  6: [
    'Mama lishe wa Kariakoo anapambana kulea watoto wanne huku akijenga biashara yake kutoka sifuri.',
    'Kijana wa kijijini anaondoka kwenda mjini na ndoto kubwa, lakini mji una mipango yake.',
    'Dada wawili wanagawanywa na maisha na kuunganishwa tena na msiba usiotarajiwa.',
  ],
  7: [
    'Mjomba Hamisi ana kuku anayeamini kuwa ni tai, na kijiji kizima kinaingia kwenye vituko vyao.',
    'Safari moja ya daladala inakuwa tukio la kukumbukwa kwa abiria kumi na wawili wa ajabu.',
    'Shangazi mjanja anapanga harusi ya mpwa wake bila kumuuliza bwana harusi.',
  ],
  8: [
    'Simulizi ya ujasiri wa watu waliopigania uhuru wao wakati wa vita vya Maji Maji.',
    'Malkia wa Kilwa anaongoza mji wa biashara katika karne ya kumi na nne, kati ya dhahabu na hila.',
    'Msafara wa biashara kutoka Bagamoyo hadi Ujiji unafuatwa kupitia macho ya kijana mpagazi.',
  ],
};

const HOOKS = [
  'Je, ukweli utashinda?', 'Hakuna kitakachobaki kama kilivyokuwa.', 'Kila sura inafichua siri mpya.',
  'Hadithi ya ujasiri, imani na upendo.', 'Soma uone jinsi yote yanavyoishia.', 'Safari hii itabadilisha kila kitu.',
] as const;

const CHAPTER_NAMES = [
  'Mwanzo wa Safari', 'Siri ya Usiku', 'Barua Isiyo na Jina', 'Mvua ya Kwanza', 'Ahadi', 'Mgeni Mlangoni',
  'Njia Panda', 'Kivuli cha Zamani', 'Usiku wa Mwisho', 'Mwanga Mpya', 'Sauti ya Moyo', 'Kurudi Nyumbani',
  'Mtego', 'Ukweli Wajitokeza', 'Hatari Karibu', 'Furaha ya Kweli',
] as const;

/**
 * Drawn for paid chapters; a free chapter gets 0 without a draw.
 */
const PRICES = [5, 8, 10, 12, 15, 20] as const;
/**
 * Novels marked adult skip this pool and get '18+' directly.
 */
const AGE_RATINGS = ['All ages', '13+', '16+'] as const;

/** Media path of a seeded file, in one of the forms the service uses. */
function mediaPath(path: string, style: number): string {
  // This test comes first and wins over the parity rule: style 2, 11 and 20 give a full address on
  // the web origin. Otherwise an even style such as 4 gives `media/…` and an odd one such as 3
  // gives `/media/…`. Callers pass the record's id, so a client has to resolve all three forms.
  if (style % 9 === 2) return `${serviceHosts().webOrigin}/${path}`;
  return style % 2 === 0 ? path : `/${path}`;
}

function colourOf(text: string): string {
  // The text fixes the hue and the other two values are constant, so the same text gives the same
  // colour in every build.
  const hue = seedOf(text) % 360;
  return hslToHex(hue, 55, 45);
}

function base64(text: string): string {
  // `btoa` throws on characters outside Latin-1. The placeholder markup passed here is plain
  // ASCII; text with other characters would have to be encoded to bytes first.
  return btoa(text);
}

// ---- builders -------------------------------------------------------------

function buildUsers(): { users: UserRow[]; tokens: TokenRow[] } {
  // Some fields vary by id so that clients meet both cases: user 3 alone has an unverified email,
  // and only writers with an even id have a cover. Join dates move forward with the id, from 393
  // days before the base for user 1 to 295 days for user 15.
  const users = SEEDED_PEOPLE.map((p): UserRow => ({
    id: p.id,
    username: p.username,
    email: `${p.username}@example.com`,
    password: p.password,
    token: seededToken(p.username),
    coin_balance: p.coins,
    is_writer: p.writer,
    is_email_verified: p.id !== 3,
    profile_picture: p.picture ? mediaPath(`media/avatars/${p.id}.svg`, p.id) : null,
    profile_cover: p.writer && p.id % 2 === 0 ? `media/banners/${p.id}.svg` : null,
    phone_number: p.phone,
    date_joined: seedTime((400 - p.id * 7) * DAY),
  }));
  // Copied from the user rows, so the key in the token table and the token on the user are the
  // same string.
  const tokens = users.map((u): TokenRow => ({ key: u.token, user_id: u.id, created_at: u.date_joined }));
  return { users, tokens };
}

function buildAuthors(): AuthorRow[] {
  // Author rows exist only for writers and keep the user's id, so the ids have gaps: 2, then 4 to
  // 12.
  return SEEDED_PEOPLE.filter((p) => p.writer).map((p): AuthorRow => {
    // Each author has a separate generator seeded from the id. Adding or removing a person
    // therefore leaves the generated values of the others unchanged.
    const rng = new Rng(seedOf(`author:${p.id}`));
    const links: Record<string, string> = {};
    // The links and the numbers below draw from one sequence in this order. Inserting, removing or
    // moving a draw changes the values generated after it.
    if (rng.chance(0.7)) links.instagram = `https://instagram.com/${p.username}`;
    if (rng.chance(0.5)) links.twitter = `https://x.com/${p.username}`;
    if (rng.chance(0.3)) links.tiktok = `https://tiktok.com/@${p.username}`;
    return {
      id: p.id,
      bio: BIOS[p.id] ?? '',
      badge_rank: p.id === 2 ? 'Master' : rng.pick(BADGES),
      cover_image: p.id % 2 === 0 ? `media/banners/${p.id}.svg` : null,
      social_media_links: links,
      earned_coins: rng.int(50, 3000),
      total_votes: rng.int(0, 400),
      total_followers: rng.int(3, 1500),
    };
  });
}

function buildCategories(): CategoryRow[] {
  // The id is the position in the list plus one, which `NovelSpec.categories` and `PREMISES`
  // depend on. New names belong at the end. `image` and `thumbnail` point at the same file, one
  // path without a leading slash and one with it.
  return CATEGORY_NAMES.map((name, i): CategoryRow => ({
    id: i + 1,
    name,
    image: `media/categories/${i + 1}.svg`,
    thumbnail: `/media/categories/${i + 1}.svg`,
    main_category: null,
  }));
}

function buildNovels(): NovelRow[] {
  return NOVELS.map((spec, i): NovelRow => {
    const id = i + 1;
    // One generator per novel, seeded from its id, so changing how one novel is drawn does not
    // disturb another.
    const rng = new Rng(seedOf(`novel:${id}`));
    // The fallback to category 1 applies to a spec with an empty category list.
    const main = spec.categories[0] ?? 1;
    const premise = rng.pick(PREMISES[main] ?? PREMISES[1] ?? ['']);
    // Votes per star value, keyed by the star as text, in the shape `ratingSummary` reads. These
    // totals are drawn on their own and are not derived from the rows of `buildReviews`.
    const ratings: Record<string, number> = {
      '5': rng.int(5, 120), '4': rng.int(3, 60), '3': rng.int(0, 20), '2': rng.int(0, 8), '1': rng.int(0, 5),
    };
    // Creation times move forward with the id: novel 1 lies 39 × 6 = 234 days and 1 hour before
    // the base, novel 36 lies 24 days and 36 hours before it. Every seventh novel (7, 14, 21, 28,
    // 35) has a shilling price; the others have null.
    return {
      id,
      title: spec.title,
      description: `${premise} ${rng.pick(HOOKS)}`,
      format: spec.format,
      author_id: spec.author,
      category_ids: spec.categories,
      main_category_id: main,
      cover_image_url: mediaPath(`media/covers/${id}.svg`, id),
      status: spec.status,
      view_count: rng.int(150, 25000),
      likes_count: rng.int(5, 2200),
      ratings,
      is_featured: spec.featured ?? false,
      is_true_story: spec.trueStory ?? false,
      is_adult_content: spec.adult ?? false,
      age_rating: spec.adult ? '18+' : rng.pick(AGE_RATINGS),
      approved: true,
      price_in_tsh: id % 7 === 0 ? '1500.00' : null,
      created_at: seedTime((40 - id) * 6 * DAY + id * HOUR),
    };
  });
}

interface ChapterBuild {
  chapters: ChapterRow[];
}

function chapterCount(novel: NovelRow): number {
  // Text novels get 3 to 9 chapters: for novel 1, 5 % 7 = 5, so 8. Comics and audio novels get 3
  // to 5: novel 3 has 3 and novel 5 has 5. Chapter ids are numbered across all novels, so changing
  // a count moves the id of every later chapter.
  if (novel.format === 'text') return 3 + ((novel.id * 5) % 7);
  return 3 + (novel.id % 3);
}

function textBlocks(chapterId: number, order: number): BlockRow[] {
  // A heading opens chapters 1, 4, 7 and so on; the others pass null.
  const heading = order % 3 === 1 ? `Sehemu ya ${order}` : null;
  // The prose is seeded by chapter id, so a chapter whose id moves also gets other text. Block ids
  // are derived from it too: chapter 7 has 701, 702 and so on. They stay distinct from those of
  // chapter 8, which start at 801, as long as a chapter has no more than 100 blocks.
  return chapterProse(seedOf(`chapter:${chapterId}`), heading).map((b, i): BlockRow => ({
    id: chapterId * 100 + i + 1,
    type: b.type,
    order: i + 1,
    text: b.text,
    html_text: b.html_text,
  }));
}

/**
 * Scene ids run across all comics. The caller supplies the first free id and must move its counter
 * on by the number of scenes returned, or the next comic repeats ids.
 */
function scenesFor(chapterId: number, firstSceneId: number): SceneRow[] {
  const rng = new Rng(seedOf(`scenes:${chapterId}`));
  // The count is drawn before the loop, from the same generator that later draws the heights.
  const count = rng.int(4, 6);
  const scenes: SceneRow[] = [];
  for (let n = 0; n < count; n += 1) {
    const id = firstSceneId + n;
    // Taken from the scene's id rather than from `rng`, so it does not affect the drawn heights.
    const colour = colourOf(`scene:${id}`);
    // A flat rectangle of 8 by 12, embedded as a data URL so that it can be shown without another
    // request while the scene itself loads.
    const tiny = `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="12"><rect width="8" height="12" fill="${colour}"/></svg>`;
    // The width is fixed at 800 and the height is a multiple of 100, from 1000 to 1400.
    scenes.push({
      id,
      order: n + 1,
      url: mediaPath(`media/scenes/${id}.svg`, id),
      width: 800,
      height: rng.int(10, 14) * 100,
      placeholder: `data:image/svg+xml;base64,${base64(tiny)}`,
    });
  }
  return scenes;
}

function buildChapters(novels: NovelRow[]): ChapterBuild {
  const chapters: ChapterRow[] = [];
  // Both counters live outside the novel loop, so ids are unique over the whole catalogue. Novel 1
  // has 8 chapters with ids 1 to 8, and novel 2 starts at 9.
  let nextChapterId = 1;
  let nextSceneId = 1;
  for (const novel of novels) {
    // Works because novel ids are 1-based positions in `NOVELS`; a novel numbered otherwise would
    // pick up another one's spec.
    const spec = NOVELS[novel.id - 1];
    const rng = new Rng(seedOf(`chapters:${novel.id}`));
    const count = chapterCount(novel);
    const created = Date.parse(novel.created_at);
    // Two free chapters unless the whole novel is free. Each novel has at least three chapters, so
    // one that is not all free has something to unlock.
    const freeCount = spec?.allFree ? count : 2;
    for (let order = 1; order <= count; order += 1) {
      const id = nextChapterId;
      nextChapterId += 1;
      const label = novel.format === 'audio' ? 'Sehemu' : novel.format === 'comic' ? 'Toleo' : 'Sura';
      // Chapters are two days apart, plus up to ten hours. The offset is smaller than the step, so
      // publication times rise with the order. Nine chapters span about 18 days, and the newest
      // novel is over 25 days old, so no chapter falls after the base date.
      const published = created + order * 2 * DAY + rng.int(0, 10) * HOUR;
      const isFree = order <= freeCount;
      let scenes: SceneRow[] = [];
      if (novel.format === 'comic') {
        scenes = scenesFor(id, nextSceneId);
        // Advances past the scenes just made. Other formats leave the counter where it is.
        nextSceneId += scenes.length;
      }
      // From 4 to 8 seconds: chapter 7 gives 4 + 2 = 6. The byte size below is computed from the
      // same value, so length and size agree.
      const seconds = 4 + (id % 5);
      // The price is drawn only for paid chapters, so switching a chapter between free and paid
      // shifts the later draws of that novel. Chapters of odd order are updated three hours after
      // publication, even ones at the same instant, giving both edited and unedited rows.
      chapters.push({
        id,
        novel_id: novel.id,
        order,
        title: `${label} ya ${order}: ${rng.pick(CHAPTER_NAMES)}`,
        is_free: isFree,
        price_in_coins: isFree ? 0 : rng.pick(PRICES),
        format: novel.format,
        blocks: novel.format === 'text' ? textBlocks(id, order) : [],
        scenes,
        audio:
          novel.format === 'audio'
            ? { url: mediaPath(`media/audio/${id}.wav`, id), duration_seconds: seconds, size_bytes: wavByteLength(seconds), status: 'ready' }
            : null,
        author_note: order === 1 ? 'Asanteni kwa kusoma! Karibuni mtoe maoni yenu.' : order % 4 === 0 ? 'Sura ijayo itawashangaza.' : '',
        comment_count: rng.int(0, 40),
        status: 'published',
        created_at: new Date(published).toISOString(),
        updated_at: new Date(published + (order % 2) * 3 * HOUR).toISOString(),
        published_at: new Date(published).toISOString(),
      });
    }
  }
  // One unpublished draft of baraka's first novel, for the author portal.
  const draftId = nextChapterId;
  // Takes the next id after all catalogue chapters, so it moves none of theirs. Its order follows
  // the last chapter of novel 1, which makes it 9. Passing 2 to `textBlocks` means no heading, and
  // four blocks are kept as an unfinished text. A null `published_at` goes with the draft status.
  chapters.push({
    id: draftId,
    novel_id: 1,
    order: chapters.filter((c) => c.novel_id === 1).length + 1,
    title: 'Sura ya Rasimu: Bado Naandika',
    is_free: false,
    price_in_coins: 10,
    format: 'text',
    blocks: textBlocks(draftId, 2).slice(0, 4),
    scenes: [],
    audio: null,
    author_note: 'Asanteni kwa kusubiri! Sura hii bado naiandika, nitaimaliza wiki ijayo.',
    comment_count: 0,
    status: 'draft',
    created_at: seedTime(2 * DAY),
    updated_at: seedTime(20 * HOUR),
    published_at: null,
  });
  return { chapters };
}

/**
 * User ids. Writers 4 and 6 are among them, so the check against the author in `buildReviews` does
 * have cases to catch.
 */
const REVIEWERS = [1, 3, 13, 14, 15, 4, 6] as const;

function buildReviews(novels: NovelRow[]): ReviewRow[] {
  const reviews: ReviewRow[] = [];
  for (const novel of novels) {
    const rng = new Rng(seedOf(`reviews:${novel.id}`));
    // An upper bound, not the final number, because a skipped pick is not replaced.
    const count = rng.int(0, 3);
    const used = new Set<number>();
    for (let n = 0; n < count; n += 1) {
      const userId = rng.pick(REVIEWERS);
      // Keeps one review per reader and novel, and none by the author. Picks of 3, 3 and 14 leave
      // two reviews.
      if (used.has(userId) || userId === novel.author_id) continue;
      used.add(userId);
      // Taken from the list length after the skip, so ids stay consecutive across novels.
      const id = reviews.length + 1;
      // Ages lie between about 6 and 32 days: review 1 is 29 days and 1 hour old, review 24 is 6
      // days and 24 hours old. The added hours keep reviews with the same remainder from sharing a
      // time.
      reviews.push({
        id,
        novel_id: novel.id,
        user_id: userId,
        rating: rng.int(3, 5),
        content: `${rng.pick(['Hadithi nzuri sana!', 'Nimeipenda.', 'Inasisimua.', 'Mwandishi hodari.'])} ${shortProse(seedOf(`review:${id}`), 1)}`,
        created_at: seedTime((30 - (id % 25)) * DAY + id * HOUR),
      });
    }
  }
  return reviews;
}

function buildLibrary(): LibraryRow[] {
  // The literal ids depend on the catalogue order: chapter 2 is the second chapter of novel 1
  // because that novel is numbered first. Entries that have not been opened have null for the last
  // chapter and time, and 0 for progress.
  return [
    {
      id: 1, user_id: 1, novel_id: 1, added_at: seedTime(20 * DAY), last_read_chapter_id: 2,
      last_read_at: seedTime(2 * DAY), progress_percentage: 40, is_manually_added: true, chapters_read_count: 2,
    },
    {
      id: 2, user_id: 1, novel_id: 5, added_at: seedTime(12 * DAY), last_read_chapter_id: null,
      last_read_at: null, progress_percentage: 0, is_manually_added: true, chapters_read_count: 0,
      details_left_out: true,
    },
    {
      id: 3, user_id: 13, novel_id: 9, added_at: seedTime(9 * DAY), last_read_chapter_id: null,
      last_read_at: null, progress_percentage: 0, is_manually_added: false, chapters_read_count: 0,
    },
  ];
}

function buildAccesses(chapters: ChapterRow[]): AccessRow[] {
  // amina bought the third chapter of "Moyo wa Pwani".
  const third = chapters.find((c) => c.novel_id === 1 && c.order === 3);
  // The price is read from the chapter, so the receipt matches what the chapter costs. The third
  // is the first paid chapter of that novel. If it is not found, the table is empty instead of
  // holding an access to nothing.
  return third
    ? [{ id: 1, user_id: 1, chapter_id: third.id, paid_price: third.price_in_coins, method: 'coins', unlocked_at: seedTime(3 * DAY) }]
    : [];
}

function buildNotifications(chapters: ChapterRow[]): NotificationRow[] {
  // The status test leaves out the draft, which has the highest order in novel 1; without it the
  // link would open an unpublished chapter. `filter` copies the list, so the sort does not disturb
  // the order of `chapters`.
  const latestOf = (novelId: number): ChapterRow | undefined =>
    chapters.filter((c) => c.novel_id === novelId && c.status === 'published').sort((a, b) => b.order - a.order)[0];
  const n1 = latestOf(1);
  // Ids are omitted because they are assigned from the list position at the end. Links such as
  // `novel/27` are literals that hold as long as `NOVELS` keeps its order; the chapter link is
  // computed, since chapter ids depend on the counts.
  const rows: Array<Omit<NotificationRow, 'id'>> = [
    {
      user_id: 1, message: 'Sura mpya ya "Moyo wa Pwani" imechapishwa!', notification_type: 'new_chapter',
      created_at: seedTime(3 * HOUR), is_read: false,
      deep_link_url: n1 ? `talvoreni://chapter/${n1.id}?novelId=1` : null,
    },
    {
      user_id: 1, message: 'baraka amechapisha riwaya mpya: "Kesi ya Almasi ya Mwadui"', notification_type: 'new_novel',
      created_at: seedTime(26 * HOUR), is_read: false, deep_link_url: 'talvoreni://novel/27',
    },
    {
      user_id: 1, message: 'Karibu Talvoreni! Anza kusoma hadithi za Kiswahili leo.', notification_type: 'general',
      created_at: seedTime(20 * DAY), is_read: true, deep_link_url: null,
    },
    {
      user_id: 1, message: 'Umenunua sura kwa sarafu 10.', notification_type: 'new_purchase',
      created_at: seedTime(3 * DAY), is_read: true, deep_link_url: 'talvoreni://notifications',
    },
    {
      user_id: 2, message: 'amina amefungua sura ya "Moyo wa Pwani" kwa sarafu.', notification_type: 'new_purchase',
      created_at: seedTime(3 * DAY), is_read: false, deep_link_url: 'talvoreni://novel/1',
    },
    {
      user_id: 2, message: 'Riwaya yako "Kifo Kisichotarajiwa" imepata wasomaji 100 wapya.', notification_type: 'general',
      created_at: seedTime(6 * DAY), is_read: true, deep_link_url: 'talvoreni://novel/2',
    },
    {
      user_id: 3, message: 'Karibu Talvoreni! Anza kusoma hadithi za Kiswahili leo.', notification_type: 'general',
      created_at: seedTime(10 * DAY), is_read: false, deep_link_url: null,
    },
  ];
  // Numbers the rows from 1 in list order, so inserting a notification in the middle renumbers
  // those after it.
  return rows.map((r, i) => ({ id: i + 1, ...r }));
}

function buildPassOffers(): PassOfferRow[] {
  // In every offer `author_id` is the author of the novel named in `novel_id`, and the two must be
  // changed together. Private offers name a target reader and allow one redemption. Null stands
  // for no limit in `duration_days` and `max_redemptions`. Offer 2 has neither limit, and offer 4
  // is one redemption short of its maximum.
  return [
    {
      id: 1, novel_id: 1, author_id: 2, chapter_limit: 5, price_in_coins: 40, is_public: true, target_user_id: null,
      duration_days: 30, max_redemptions: 100, current_redemptions: 12, discount_percentage: '20.00', created_at: seedTime(15 * DAY),
    },
    {
      id: 2, novel_id: 2, author_id: 2, chapter_limit: 10, price_in_coins: 70, is_public: true, target_user_id: null,
      duration_days: null, max_redemptions: null, current_redemptions: 3, discount_percentage: null, created_at: seedTime(40 * DAY),
    },
    {
      id: 3, novel_id: 10, author_id: 2, chapter_limit: 3, price_in_coins: 15, is_public: false, target_user_id: 1,
      duration_days: 7, max_redemptions: 1, current_redemptions: 0, discount_percentage: null, created_at: seedTime(1 * DAY),
    },
    {
      id: 4, novel_id: 4, author_id: 6, chapter_limit: 4, price_in_coins: 30, is_public: true, target_user_id: null,
      duration_days: 60, max_redemptions: 50, current_redemptions: 49, discount_percentage: '12.5', created_at: seedTime(8 * DAY),
    },
    // baraka's passes for the author portal, on novels the reader side does not count.
    {
      id: 5, novel_id: 16, author_id: 2, chapter_limit: 3, price_in_coins: 20, is_public: true, target_user_id: null,
      duration_days: 14, max_redemptions: 30, current_redemptions: 4, discount_percentage: '33.00', created_at: seedTime(3 * DAY),
    },
    {
      id: 6, novel_id: 27, author_id: 2, chapter_limit: 2, price_in_coins: 10, is_public: false, target_user_id: 13,
      duration_days: null, max_redemptions: 1, current_redemptions: 0, discount_percentage: '50.00', created_at: seedTime(2 * DAY),
    },
  ];
}

function buildReaderPasses(): ReaderPassRow[] {
  // Amina's pass from offer 1, repeating that offer's novel, author, limit and price, so both must
  // change together. It was accepted 5 days before the base and the offer lasts 30 days, which
  // leaves 25 days after the base. One of five chapters is used, so four remain.
  return [
    {
      id: 1, offer_id: 1, reader_id: 1, novel_id: 1, author_id: 2, chapter_limit: 5, chapters_used: 1, price_in_coins: 40,
      is_active: true, accepted_at: seedTime(5 * DAY), expires_at: new Date(BASE_MS + 25 * DAY).toISOString(),
    },
  ];
}

/**
 * Listed from the cheapest to the dearest. `giftJson` builds the image path from the slug.
 */
function buildGifts(): GiftRow[] {
  // Slugs are the catalogue's stable keys; the names are the service's own (Swahili).
  return [
    { id: 1, slug: 'coffee', name: 'Kahawa', emoji: '\u2615', coins: 5 },
    { id: 2, slug: 'pen', name: 'Kalamu', emoji: '\ud83d\udd8b\ufe0f', coins: 10 },
    { id: 3, slug: 'rose', name: 'Waridi', emoji: '\ud83c\udf39', coins: 15 },
    { id: 4, slug: 'book', name: 'Kitabu', emoji: '\ud83d\udcda', coins: 25 },
    { id: 5, slug: 'lamp', name: 'Taa', emoji: '\ud83e\ude94', coins: 50 },
    { id: 6, slug: 'trophy', name: 'Kombe', emoji: '\ud83c\udfc6', coins: 100 },
    { id: 7, slug: 'crown', name: 'Taji', emoji: '\ud83d\udc51', coins: 200 },
  ];
}

function buildEarnings(authors: AuthorRow[]): EarningRow[] {
  return authors.map((a, i): EarningRow => {
    // Each author has a separate sequence. For user 2 the fixed amounts replace the draws, which
    // are then not made, so turning one of them back into a draw changes that row's later values.
    const rng = new Rng(seedOf(`earning:${a.id}`));
    // User 2 has known figures for checking sums: 840 + 120 + 60 + 300 = 1320 earned and 200
    // withdrawn. The 200 equals the paid request in `buildWithdrawals`, and a change to one needs
    // the same change to the other.
    return {
      id: i + 1,
      user_id: a.id,
      coins_from_reads: a.id === 2 ? 840 : rng.int(0, 900),
      coins_from_likes: a.id === 2 ? 120 : rng.int(0, 200),
      coins_from_fans: a.id === 2 ? 60 : rng.int(0, 100),
      coins_from_premium_content: a.id === 2 ? 300 : rng.int(0, 400),
      total_withdrawn: a.id === 2 ? 200 : 0,
      total_transactions: rng.int(5, 300),
      is_premium_author: a.id === 2 || a.id === 8,
      updated_at: seedTime(rng.int(1, 72) * HOUR),
    };
  });
}

function buildWithdrawals(): WithdrawalRow[] {
  // The paid 200 is already counted in user 2's `total_withdrawn`. The pending 100 is held back by
  // `availableCoins`, which leaves 1320 - 200 - 100 = 1020. A request that is still pending has no
  // approval time.
  return [
    {
      id: 1, user_id: 2, amount_requested: 200, phone_number: '255754321098', wallet_name: 'M-Pesa',
      registration_name: 'Baraka Mussa', status: 'paid', created_at: seedTime(45 * DAY), approved_at: seedTime(44 * DAY),
    },
    {
      id: 2, user_id: 2, amount_requested: 100, phone_number: '255754321098', wallet_name: 'M-Pesa',
      registration_name: 'Baraka Mussa', status: 'pending', created_at: seedTime(2 * DAY), approved_at: null,
    },
  ];
}

/**
 * Two of baraka's novels the service has not approved yet, for the author
 * portal: one in review with two chapters, one comic turned down. They come
 * after every other novel and chapter so no earlier id moves; the catalogue
 * does not show them.
 */
function addNovelsInReview(novels: NovelRow[], chapters: ChapterRow[]): void {
  // `days` is how long before the base date the novel was created. It must be larger than the
  // number of chapters, because each chapter is placed one day later than the one before.
  const plans = [
    { title: 'Ndoto za Jangwani', format: 'text' as const, categories: [6], chapters: 2, days: 3 },
    { title: 'Kivuli cha Mnara', format: 'comic' as const, categories: [5], chapters: 1, days: 9 },
  ];
  // Continues from the highest ids in use, so these novels become 37 and 38. Both arrays are
  // extended in place, and they must already hold the catalogue: `Math.max` of an empty list is
  // -Infinity.
  let nextNovelId = Math.max(...novels.map((n) => n.id)) + 1;
  let nextChapterId = Math.max(...chapters.map((c) => c.id)) + 1;
  // The leading 0 covers a store without any scenes, where numbering then starts at 1.
  let nextSceneId = Math.max(0, ...chapters.flatMap((c) => c.scenes.map((sc) => sc.id))) + 1;
  for (const plan of plans) {
    const id = nextNovelId++;
    const rng = new Rng(seedOf(`novel:${id}`));
    const main = plan.categories[0] ?? 1;
    // `approved: false` is what keeps the novel out of `authorJson` and out of the category
    // counts. All star counts are 0, so `ratingSummary` takes its zero branch and reports an
    // average of 0.
    novels.push({
      id,
      title: plan.title,
      description: `${rng.pick(PREMISES[main] ?? PREMISES[1] ?? [''])} ${rng.pick(HOOKS)}`,
      format: plan.format,
      author_id: 2,
      category_ids: plan.categories,
      main_category_id: main,
      cover_image_url: `media/covers/${id}.svg`,
      status: 'ongoing',
      view_count: 0,
      likes_count: 0,
      ratings: { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 },
      is_featured: false,
      is_true_story: false,
      is_adult_content: false,
      age_rating: '16+',
      approved: false,
      price_in_tsh: null,
      created_at: seedTime(plan.days * DAY),
    });
    for (let order = 1; order <= plan.chapters; order += 1) {
      const chapterId = nextChapterId++;
      const scenes = plan.format === 'comic' ? scenesFor(chapterId, nextSceneId) : [];
      // Text chapters have no scenes and add 0, so the counter can be advanced for both formats.
      nextSceneId += scenes.length;
      // For the plan of 3 days, chapter 1 lands 2 days and 1 hour before the base and chapter 2
      // lands 1 day and 1 hour before it. Both fall after the novel's creation and before the
      // base.
      const at = seedTime((plan.days - order) * DAY + HOUR);
      // The chapters are 'published' although the novel is not approved: the two states are stored
      // separately, and it is the novel's flag that the approval filters read.
      chapters.push({
        id: chapterId,
        novel_id: id,
        order,
        title: `${plan.format === 'comic' ? 'Toleo' : 'Sura'} ${order}`,
        is_free: order <= 2,
        price_in_coins: order <= 2 ? 0 : 8,
        format: plan.format,
        blocks: plan.format === 'text' ? textBlocks(chapterId, order) : [],
        scenes,
        audio: null,
        author_note: '',
        comment_count: 0,
        status: 'published',
        created_at: at,
        updated_at: at,
        published_at: at,
      });
    }
  }
}

/**
 * A podcast (an audio novel whose chapters are audio chapters), added after
 * every earlier novel and chapter so that their ids stay.
 */
function addPodcast(novels: NovelRow[], chapters: ChapterRow[]): void {
  // Runs after `addNovelsInReview`, so the podcast becomes novel 39. Calling the two in the other
  // order would swap these ids, and with them the generated texts and numbers.
  const id = Math.max(...novels.map((n) => n.id)) + 1;
  const rng = new Rng(seedOf(`novel:${id}`));
  const ratings: Record<string, number> = {
    '5': rng.int(5, 60), '4': rng.int(3, 30), '3': rng.int(0, 10), '2': rng.int(0, 4), '1': rng.int(0, 2),
  };
  // The podcast is 30 days and 39 hours old at the base date. Its four episodes follow at 2, 4, 6
  // and 8 days after creation, so none passes the base.
  const created = seedTime(30 * DAY + id * HOUR);
  // The novel's format is 'podcast' while its chapters below are 'audio'. Code that picks a player
  // from a chapter sees the ordinary audio form; only the novel tells the two apart.
  novels.push({
    id,
    title: 'Mazungumzo ya Pwani',
    description: `${rng.pick(PREMISES[6] ?? PREMISES[1] ?? [''])} ${rng.pick(HOOKS)}`,
    format: 'podcast',
    author_id: 8,
    category_ids: [6],
    main_category_id: 6,
    cover_image_url: mediaPath(`media/covers/${id}.svg`, id),
    status: 'ongoing',
    view_count: rng.int(150, 4000),
    likes_count: rng.int(5, 400),
    ratings,
    is_featured: false,
    is_true_story: false,
    is_adult_content: false,
    age_rating: rng.pick(AGE_RATINGS),
    approved: true,
    price_in_tsh: null,
    created_at: created,
  });
  let nextChapterId = Math.max(...chapters.map((c) => c.id)) + 1;
  for (let order = 1; order <= 4; order += 1) {
    const chapterId = nextChapterId++;
    // The same rule as for catalogue audio, 4 to 8 seconds depending on the id, with the file size
    // computed from the result.
    const seconds = 4 + (chapterId % 5);
    const at = new Date(Date.parse(created) + order * 2 * DAY).toISOString();
    const isFree = order <= 2;
    // The first two episodes are free with price 0; the last two draw a price.
    chapters.push({
      id: chapterId,
      novel_id: id,
      order,
      title: `Sehemu ya ${order}: ${rng.pick(CHAPTER_NAMES)}`,
      is_free: isFree,
      price_in_coins: isFree ? 0 : rng.pick(PRICES),
      format: 'audio',
      blocks: [],
      scenes: [],
      audio: { url: mediaPath(`media/audio/${chapterId}.wav`, chapterId), duration_seconds: seconds, size_bytes: wavByteLength(seconds), status: 'ready' },
      author_note: order === 1 ? 'Karibuni kwenye mazungumzo yetu ya kila wiki.' : '',
      comment_count: rng.int(0, 20),
      status: 'published',
      created_at: at,
      updated_at: at,
      published_at: at,
    });
  }
}

/**
 * A long free chapter (about 10,000 words) opening "Nyota ya Asubuhi" as its
 * prologue (order 0, before the first chapter), added after every earlier
 * chapter so that no id moves.
 */
function addLongChapter(chapters: ChapterRow[]): void {
  // Being the highest chapter id also matters for the block ids. They start at id × 100 + 1, and
  // if this text has more than 100 blocks they run on into numbers no other chapter uses.
  const id = Math.max(...chapters.map((c) => c.id)) + 1;
  // The position of "Nyota ya Asubuhi" in `NOVELS`. Its chapters are all free, as is this one.
  const novelId = 18;
  const first = chapters.find((c) => c.novel_id === novelId && c.order === 1);
  // One day before chapter 1. That chapter comes at least two days after the novel's creation, so
  // the prologue still falls after it. The fixed age of 40 days applies when no first chapter is
  // found.
  const at = first ? new Date(Date.parse(first.created_at) - DAY).toISOString() : seedTime(40 * DAY);
  // Order 0 leaves the numbers of the existing chapters as they are. Code that takes the order for
  // a 1-based position has to allow for it.
  chapters.push({
    id,
    novel_id: novelId,
    order: 0,
    title: 'Utangulizi: Usiku Mrefu wa Pwani',
    is_free: true,
    price_in_coins: 0,
    format: 'text',
    blocks: longChapterProse(seedOf(`chapter:${id}`)).map((b, i): BlockRow => ({
      id: id * 100 + i + 1,
      type: b.type,
      order: i + 1,
      text: b.text,
      html_text: b.html_text,
    })),
    scenes: [],
    audio: null,
    author_note: 'Hii ni sura ndefu ya utangulizi. Chukueni chai yenu, mkae vizuri, na mniambie mmeipenda vipi!',
    comment_count: 12,
    status: 'published',
    created_at: at,
    updated_at: at,
    published_at: at,
  });
}

/** Builds the whole seed. Pure: every call gives an equal store. */
export function buildSeed(): Tables {
  // Order matters from here on. Chapters need the novels, and the three `add…` steps extend both
  // arrays in place, each taking the next free ids. Another step of this kind belongs after
  // `addLongChapter`, or the ids of the later ones move.
  const { users, tokens } = buildUsers();
  const authors = buildAuthors();
  const novels = buildNovels();
  const { chapters } = buildChapters(novels);
  addNovelsInReview(novels, chapters);
  addPodcast(novels, chapters);
  addLongChapter(chapters);
  // Reviews, accesses and notifications are built here, after the arrays are complete. Reviews are
  // therefore also drawn for the podcast and for the novels awaiting approval.
  return {
    users,
    tokens,
    authors,
    categories: buildCategories(),
    novels,
    chapters,
    reviews: buildReviews(novels),
    library: buildLibrary(),
    accesses: buildAccesses(chapters),
    notifications: buildNotifications(chapters),
    passOffers: buildPassOffers(),
    readerPasses: buildReaderPasses(),
    gifts: buildGifts(),
    earnings: buildEarnings(authors),
    withdrawals: buildWithdrawals(),
  };
}
