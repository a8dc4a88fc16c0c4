/**
 * Deterministic randomness and Swahili prose for the seed.
 *
 * Everything here is a pure function of its inputs: the same seed number
 * always gives the same sentences, so the store is identical on every run.
 */

/** A small fast PRNG (mulberry32); `next()` gives a number in [0, 1). */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('Rng.pick of an empty list');
    return item;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

/** FNV-1a over a text with a given basis; a 32-bit number. */
function fnv1a(text: string, basis: number): number {
  let hash = basis >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** 40 hex digits that look random and follow from the text alone. */
export function hexDigest(text: string): string {
  const bases = [0x811c9dc5, 0x050c5d1f, 0x1b873593, 0x85ebca6b, 0xc2b2ae35];
  return bases.map((b) => fnv1a(text, b).toString(16).padStart(8, '0')).join('');
}

/** A 32-bit seed number derived from a text. */
export function seedOf(text: string): number {
  return fnv1a(text, 0x811c9dc5);
}

/** An HSL colour (degrees, per cent, per cent) as #rrggbb. */
export function hslToHex(h: number, s: number, l: number): string {
  const sat = s / 100;
  const light = l / 100;
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number): string => {
    const k = (n + h / 30) % 12;
    const value = light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

// ---- phrase pools ---------------------------------------------------------

const NAMES = [
  'Amani', 'Neema', 'Zawadi', 'Rehema', 'Tumaini', 'Mwanaisha', 'Hamisi', 'Halima', 'Salim',
  'Upendo', 'Bakari', 'Imani', 'Khamis', 'Subira', 'Mzee Omari', 'Bi Mwajuma', 'Daudi', 'Faraji',
] as const;

const TIMES = [
  'Asubuhi ile', 'Jioni ya siku hiyo', 'Usiku wa manane', 'Baada ya mvua kubwa',
  'Kabla jua halijachomoza', 'Siku ya Ijumaa', 'Mwezi ulipokuwa ukiangaza', 'Saa sita mchana',
  'Wakati wa mavuno', 'Kesho yake', 'Muda mfupi baadaye', 'Siku chache zilizofuata',
] as const;

const PLACES = [
  'sokoni Kariakoo', 'ufukweni mwa Bahari ya Hindi', 'kijijini Bagamoyo', 'mjini Dodoma',
  'chini ya mbuyu mkubwa', 'kando ya Ziwa Victoria', 'katika mitaa ya Mombasa',
  'bandarini Zanzibar', 'shambani kwa bibi yake', 'nje ya msikiti wa zamani',
  'kwenye kituo cha daladala', 'ndani ya chumba chake kidogo', 'barabarani kuelekea Morogoro',
  'karibu na mto Rufiji', 'katika uwanja wa shule', 'juu ya paa la nyumba yao',
] as const;

const ACTIONS = [
  'alitembea polepole', 'alisimama kimya', 'alikumbuka maneno ya mama yake',
  'alifungua mlango kwa hofu', 'aliandika barua ndefu', 'alitazama anga lenye nyota',
  'alisikia sauti ya ajabu', 'alicheka kwa sauti kubwa', 'alikimbia bila kuangalia nyuma',
  'aliketi akitafakari', 'alimngoja rafiki yake wa zamani', 'alipokea ujumbe usiotarajiwa',
  'alishika mkono wa mama yake', 'alinunua maembe mawili', 'alificha sanduku dogo',
  'alijaribu kuzuia machozi', 'aliimba wimbo wa utotoni', 'aliomba msamaha kwa unyenyekevu',
] as const;

const COMPLEMENTS = [
  'akijua kwamba maisha yake yangebadilika', 'huku moyo wake ukidunda kwa kasi',
  'bila kumwambia mtu yeyote', 'kana kwamba dunia nzima ilikuwa ikimtazama',
  'akiwa na matumaini mapya', 'huku upepo wa pwani ukivuma taratibu',
  'ingawa mvua ilikuwa ikinyesha', 'akisubiri jibu ambalo halikuja',
  'huku harufu ya chai ya tangawizi ikienea', 'akitambua kwamba siri ile ilikuwa nzito',
  'wakati watoto wakicheza karibu', 'akiwaza juu ya ahadi aliyoitoa',
] as const;

const REFLECTIONS = [
  'Hakuna aliyejua kilichokuwa kikiendelea ndani ya mawazo yake.',
  'Kila hatua ilimkumbusha siku za zamani zilizojaa furaha.',
  'Mji ulikuwa na kelele, lakini moyoni mwake kulikuwa na utulivu wa ajabu.',
  'Maswali mengi yalimjaa kichwani, na majibu yalikuwa machache.',
  'Jua lilizama polepole, likipaka mawingu rangi ya dhahabu.',
  'Sauti za ndege zilijaa hewani kama wimbo wa kumkaribisha.',
  'Alijua kwamba njia iliyokuwa mbele yake haingekuwa rahisi.',
  'Harufu ya udongo wenye unyevu ilijaa kila mahali.',
  'Majirani walinong\u2019ona, lakini yeye hakujali tena.',
  'Usiku huo usingizi ulimkimbia kabisa.',
  'Taa za mji zilianza kuwaka moja baada ya nyingine.',
  'Moyo wake ulijaa shukrani kwa kila kitu alichokuwa nacho.',
] as const;

const PROVERBS = [
  'Haba na haba hujaza kibaba.', 'Asiyefunzwa na mamaye hufunzwa na ulimwengu.',
  'Mwenye subira hula mbivu.', 'Usipoziba ufa utajenga ukuta.', 'Maji yakimwagika hayazoleki.',
  'Penye nia pana njia.', 'Bandu bandu huisha gogo.', 'Mchelea mwana kulia hulia yeye.',
  'Kidole kimoja hakivunji chawa.', 'Akili ni nywele, kila mtu ana zake.',
] as const;

const SPOKEN = [
  'Tutaonana kesho', 'Usiogope, niko pamoja nawe', 'Hii si mara ya kwanza', 'Niambie ukweli wote',
  'Nimechoka kusubiri', 'Kesho ni siku mpya', 'Sikutarajia kukuona hapa', 'Tafadhali, nisikilize',
  'Siri hii itabaki kati yetu', 'Tuondoke kabla giza halijaingia',
] as const;

const SPEECH_VERBS = [
  'alisema', 'alinong\u2019ona', 'aliuliza', 'alijibu', 'alisisitiza', 'alipiga kelele',
] as const;

const SPEECH_MANNERS = [
  'kwa sauti ya chini', 'huku akitabasamu', 'bila kusita', 'kwa huzuni', 'kwa haraka', 'akimtazama machoni',
] as const;

export interface ProseBlock {
  type: 'TEXT' | 'HEADING';
  text: string;
  html_text: string | null;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function narrativeSentence(rng: Rng, hero: string): string {
  const name = rng.chance(0.6) ? hero : rng.pick(NAMES);
  switch (rng.int(0, 3)) {
    case 0:
      return `${rng.pick(TIMES)}, ${name} ${rng.pick(ACTIONS)} ${rng.pick(PLACES)}, ${rng.pick(COMPLEMENTS)}.`;
    case 1:
      return `${name} ${rng.pick(ACTIONS)} ${rng.pick(COMPLEMENTS)}.`;
    case 2:
      return `${rng.pick(TIMES)} ${name} ${rng.pick(ACTIONS)} ${rng.pick(PLACES)}.`;
    default:
      return rng.pick(REFLECTIONS);
  }
}

/**
 * One paragraph of three to six sentences. Paragraphs with a proverb or a
 * spoken line also carry the same text with inline markup.
 */
function paragraph(rng: Rng, hero: string): ProseBlock {
  const plain: string[] = [];
  const marked: string[] = [];
  let hasMarkup = false;
  const count = rng.int(3, 6);
  for (let i = 0; i < count; i += 1) {
    const roll = rng.next();
    if (roll < 0.1) {
      const proverb = rng.pick(PROVERBS);
      plain.push(`Wahenga walisema: ${proverb}`);
      marked.push(`Wahenga walisema: <em>${escapeHtml(proverb)}</em>`);
      hasMarkup = true;
    } else if (roll < 0.25) {
      const line = `\u201c${rng.pick(SPOKEN)},\u201d ${rng.pick(SPEECH_VERBS)} ${rng.chance(0.5) ? hero : rng.pick(NAMES)} ${rng.pick(SPEECH_MANNERS)}.`;
      plain.push(line);
      marked.push(escapeHtml(line));
    } else {
      const sentence = narrativeSentence(rng, hero);
      plain.push(sentence);
      marked.push(escapeHtml(sentence));
    }
  }
  return { type: 'TEXT', text: plain.join(' '), html_text: hasMarkup ? marked.join(' ') : null };
}

/**
 * The content of one text chapter: 8 to 25 paragraphs, opened by a heading
 * in some chapters. The same seed always gives the same chapter.
 */
export function chapterProse(seed: number, heading: string | null): ProseBlock[] {
  const rng = new Rng(seed);
  const hero = rng.pick(NAMES);
  const blocks: ProseBlock[] = [];
  if (heading !== null) blocks.push({ type: 'HEADING', text: heading, html_text: null });
  const count = rng.int(8, 25);
  for (let i = 0; i < count; i += 1) blocks.push(paragraph(rng, hero));
  return blocks;
}

/** A short text of one to three sentences (review texts, author notes). */
export function shortProse(seed: number, sentences: number): string {
  const rng = new Rng(seed);
  const hero = rng.pick(NAMES);
  const out: string[] = [];
  for (let i = 0; i < sentences; i += 1) out.push(narrativeSentence(rng, hero));
  return out.join(' ');
}
