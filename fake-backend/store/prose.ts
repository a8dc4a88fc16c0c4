/**
 * Deterministic randomness and Swahili prose for the seed.
 *
 * Everything here is a pure function of its inputs: the same seed number
 * always gives the same sentences, so the store is identical on every run.
 */

/** A small fast PRNG (mulberry32); `next()` gives a number in [0, 1). */
export class Rng {
  /**
   * An unsigned 32-bit integer from which the whole sequence follows: two generators with the same
   * seed agree for as long as they are asked for the same draws in the same order.
   */
  private state: number;

  constructor(seed: number) {
    // Folds any number into 32 bits: a fraction is cut off and -1 becomes 4294967295.
    this.state = seed >>> 0;
  }

  next(): number {
    // The step is odd, so the state passes through all 2^32 values before it repeats. The unsigned
    // shift wraps the sum back into 32 bits.
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul keeps the exact low 32 bits of the product; ordinary multiplication would round
    // them once the product passed 2^53. The OR makes the second factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR gives a signed number, so it is made unsigned before the division by 2^32. The
    // largest result is 4294967295 / 4294967296, still below 1, which keeps int() and pick() from
    // running past their last value.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    // For int(3, 6) a draw of 0.5 gives 3 + floor(0.5 * 4) = 5, and a draw of 0.99 gives 6. Both
    // bounds should be whole numbers, with max not below min.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    // Uses one draw, scaled by the length of the list. Adding or removing an entry can therefore
    // change which item an unchanged seed picks.
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('Rng.pick of an empty list');
    return item;
  }

  /**
   * Uses one draw whatever the outcome. A probability of 0 is never met and 1 always is, as next()
   * stays below 1.
   */
  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

/** FNV-1a over a text with a given basis; a 32-bit number. */
function fnv1a(text: string, basis: number): number {
  let hash = basis >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    // Works on UTF-16 code units, not UTF-8 bytes, so text outside ASCII hashes differently from a
    // byte-wise FNV-1a. An empty text returns the basis unchanged.
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** 40 hex digits that look random and follow from the text alone. */
export function hexDigest(text: string): string {
  const bases = [0x811c9dc5, 0x050c5d1f, 0x1b873593, 0x85ebca6b, 0xc2b2ae35];
  // Five hashes of the same text, each from its own basis, give 5 * 8 = 40 digits. Without the
  // padding a hash below 0x10000000 would print fewer than eight digits and shorten the result.
  // The store builds session tokens and its seed fingerprint on this, so a change here alters
  // both.
  return bases.map((b) => fnv1a(text, b).toString(16).padStart(8, '0')).join('');
}

/** A 32-bit seed number derived from a text. */
export function seedOf(text: string): number {
  // Same basis as the first one in hexDigest(), so this number in hex equals the first eight
  // digits of that digest.
  return fnv1a(text, 0x811c9dc5);
}

/** An HSL colour (degrees, per cent, per cent) as #rrggbb. */
export function hslToHex(h: number, s: number, l: number): string {
  const sat = s / 100;
  const light = l / 100;
  // Half the spread between the strongest and weakest channel; it shrinks to 0 at black and white,
  // where no hue is left.
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number): string => {
    const k = (n + h / 30) % 12;
    // The offsets 0, 8 and 4 select red, green and blue on a hue circle of twelve steps. For h 0,
    // s 100, l 50, a is 0.5: red has k = 0, is clamped to -1 and gives 0.5 + 0.5 = 1 (ff), while
    // green and blue clamp to 1 and give 0, so the result is #ff0000.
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

/**
 * These open a sentence, hence the capital letter. In this and the following pools both order and
 * length count, since pick() turns a draw into an index: an edit can change texts produced from
 * existing seeds.
 */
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

/**
 * No closing full stop here: the sentence templates add it.
 */
const COMPLEMENTS = [
  'akijua kwamba maisha yake yangebadilika', 'huku moyo wake ukidunda kwa kasi',
  'bila kumwambia mtu yeyote', 'kana kwamba dunia nzima ilikuwa ikimtazama',
  'akiwa na matumaini mapya', 'huku upepo wa pwani ukivuma taratibu',
  'ingawa mvua ilikuwa ikinyesha', 'akisubiri jibu ambalo halikuja',
  'huku harufu ya chai ya tangawizi ikienea', 'akitambua kwamba siri ile ilikuwa nzito',
  'wakati watoto wakicheza karibu', 'akiwaza juu ya ahadi aliyoitoa',
] as const;

/**
 * Whole sentences with their own full stop, used alone and without a name.
 */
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

/**
 * No end punctuation, because the template puts a comma inside the closing quotation mark.
 */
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
  // The ampersand must go first; otherwise the ones introduced by the later replacements would be
  // escaped again, turning &lt; into &amp;lt;. Curly quotation marks pass through unchanged.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function narrativeSentence(rng: Rng, hero: string): string {
  // The name is drawn before the sentence form, so its draws are spent even when a reflection is
  // chosen and the name goes unused. Moving this line into the cases would shift all later text of
  // the seed. The hero can also come up in the pick from NAMES.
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
  // Filled alongside the plain list for each sentence, because a proverb may turn up last and the
  // marked-up version must then hold the earlier sentences too.
  const marked: string[] = [];
  let hasMarkup = false;
  const count = rng.int(3, 6);
  for (let i = 0; i < count; i += 1) {
    // One roll chooses the kind: below 0.1 a proverb, from 0.1 to below 0.25 a spoken line,
    // otherwise narrative. A roll of 0.2 thus gives speech.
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
  // Only a proverb sets the flag. A paragraph with speech but no proverb has null here, as its
  // marked-up form would add no tags.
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
  // The heading takes no draw, so a seed gives the same paragraphs with or without one.
  if (heading !== null) blocks.push({ type: 'HEADING', text: heading, html_text: null });
  const count = rng.int(8, 25);
  for (let i = 0; i < count; i += 1) blocks.push(paragraph(rng, hero));
  return blocks;
}

/** A short text of one to three sentences (review texts, author notes). */
export function shortProse(seed: number, sentences: number): string {
  // The sentence count is not checked against a range: 0 gives an empty string. The result is
  // plain text, not escaped for HTML.
  const rng = new Rng(seed);
  const hero = rng.pick(NAMES);
  const out: string[] = [];
  for (let i = 0; i < sentences; i += 1) out.push(narrativeSentence(rng, hero));
  return out.join(' ');
}

/** The marked-up lines of the long chapter: every inline style the reader draws, an unknown tag and entities. */
const MARKED_LINES: ReadonlyArray<{ html: string; text: string }> = [
  { html: 'Barua ile ilisema wazi: <strong>usirudi nyumbani kabla ya alfajiri</strong>.', text: 'Barua ile ilisema wazi: usirudi nyumbani kabla ya alfajiri.' },
  { html: 'Jina lake lilikuwa <b>Bi Mwajuma</b>, na kila mtu mtaani alilijua.', text: 'Jina lake lilikuwa Bi Mwajuma, na kila mtu mtaani alilijua.' },
  { html: 'Alinong\u2019ona neno moja tu: <em>subira</em>.', text: 'Alinong\u2019ona neno moja tu: subira.' },
  { html: 'Jahazi liliitwa <i>Nyota ya Kusi</i>, jina alilolichagua babu yake.', text: 'Jahazi liliitwa Nyota ya Kusi, jina alilolichagua babu yake.' },
  { html: 'Mwishoni mwa barua aliandika <u>usimwamini mtu yeyote</u>.', text: 'Mwishoni mwa barua aliandika usimwamini mtu yeyote.' },
  { html: 'Kwenye orodha ya madeni, jina la baba yake lilikuwa <s>limefutwa</s> kwa wino mwekundu.', text: 'Kwenye orodha ya madeni, jina la baba yake lilikuwa limefutwa kwa wino mwekundu.' },
  { html: 'Bei ya samaki ilikuwa <strike>shilingi elfu tano</strike> elfu tatu tu siku ile.', text: 'Bei ya samaki ilikuwa shilingi elfu tano elfu tatu tu siku ile.' },
  { html: 'Ramani ilionyesha njia ya zamani, <del>iliyofungwa miaka mingi</del> ambayo bado ilitumika usiku.', text: 'Ramani ilionyesha njia ya zamani, iliyofungwa miaka mingi ambayo bado ilitumika usiku.' },
  { html: 'Kwenye ukurasa wa mwisho, mtu alikuwa amepiga mstari: <mark>ufunguo uko chini ya mbuyu</mark>.', text: 'Kwenye ukurasa wa mwisho, mtu alikuwa amepiga mstari: ufunguo uko chini ya mbuyu.' },
  { html: 'Nambari ya sanduku ilikuwa <code>KS-1947</code>, imechongwa kwenye mbao.', text: 'Nambari ya sanduku ilikuwa KS-1947, imechongwa kwenye mbao.' },
  { html: 'Mwalimu aliandika ubaoni E = mc<sup>2</sup> na kuwaacha wanafunzi wakishangaa.', text: 'Mwalimu aliandika ubaoni E = mc2 na kuwaacha wanafunzi wakishangaa.' },
  { html: 'Chupa ya maji ilikuwa na lebo ya H<sub>2</sub>O iliyofifia kwa jua.', text: 'Chupa ya maji ilikuwa na lebo ya H2O iliyofifia kwa jua.' },
  { html: 'Kwenye mlango kulikuwa na kibao: <span class="kibao">Karibu Nyumbani</span>.', text: 'Kwenye mlango kulikuwa na kibao: <span class="kibao">Karibu Nyumbani</span>.' },
  { html: 'Duka la &ldquo;Hamisi &amp; Wanawe&rdquo; lilifungwa mapema &mdash; jambo ambalo halikuwahi kutokea&hellip;', text: 'Duka la \u201cHamisi & Wanawe\u201d lilifungwa mapema \u2014 jambo ambalo halikuwahi kutokea\u2026' },
  { html: '<strong>Kumbuka:</strong> <em>mzigo wa mwenzio ni <u>kanda la usufi</u></em>, alisema &laquo;kwa upole&raquo;.', text: 'Kumbuka: mzigo wa mwenzio ni kanda la usufi, alisema \u00abkwa upole\u00bb.' },
];

/**
 * The long demo chapter: about 10,000 words in some 95 blocks (so its block
 * ids stay within the chapter's hundred), with headings, scene breaks,
 * quoted dialogue and marked-up paragraphs. Always the same for one seed.
 */
export function longChapterProse(seed: number): ProseBlock[] {
  const rng = new Rng(seed);
  const hero = 'Zawadi';
  const blocks: ProseBlock[] = [];
  const headings = ['Usiku wa Kwanza', 'Bandari ya Zamani', 'Sanduku la Babu', 'Alfajiri'];
  let marked = 0;
  for (let part = 0; part < headings.length; part += 1) {
    blocks.push({ type: 'HEADING', text: headings[part] ?? '', html_text: null });
    // Each part is one heading and 22 further blocks, so four parts make 4 * 23 = 92 blocks. More
    // parts or paragraphs could push the chapter past 99, where block ids leave its hundred.
    for (let p = 0; p < 22; p += 1) {
      // A scene break takes the middle place in the first three parts; the last part has an
      // ordinary paragraph there. It uses no draws.
      if (p === 11 && part < 3) {
        blocks.push({ type: 'TEXT', text: part === 1 ? '✦ ✦ ✦' : '* * *', html_text: null });
        continue;
      }
      const plain: string[] = [];
      const html: string[] = [];
      const sentences = rng.int(9, 12);
      // True at p = 2, 8, 14 and 20, which gives 16 places over four parts for the 15 marked
      // lines. It is fixed before the sentence loop because the counter moves on inside that loop,
      // and the block's html_text still depends on it afterwards.
      const markHere = marked < MARKED_LINES.length && p % 6 === 2;
      for (let i = 0; i < sentences; i += 1) {
        // The marked line replaces the second sentence and uses no draws. With at least nine
        // sentences, index 1 is always reached.
        if (markHere && i === 1) {
          const line = MARKED_LINES[marked];
          marked += 1;
          if (line) {
            plain.push(line.text);
            html.push(line.html);
          }
          continue;
        }
        const sentence =
          rng.next() < 0.2
            ? `\u201c${rng.pick(SPOKEN)},\u201d ${rng.pick(SPEECH_VERBS)} ${rng.chance(0.5) ? hero : rng.pick(NAMES)} ${rng.pick(SPEECH_MANNERS)}.`
            : narrativeSentence(rng, hero);
        plain.push(sentence);
        html.push(escapeHtml(sentence));
      }
      blocks.push({ type: 'TEXT', text: plain.join(' '), html_text: markHere ? html.join(' ') : null });
    }
  }
  // The marked lines left over go into the last paragraphs, so every one is shown.
  for (let i = blocks.length - 1; marked < MARKED_LINES.length && i > 0; i -= 1) {
    const block = blocks[i];
    const line = MARKED_LINES[marked];
    // Passes over headings, paragraphs that already carry markup, and the five-character scene
    // breaks, which the length test catches. The counter advances only after this test, so a
    // skipped block does not use up a line.
    if (!block || !line || block.type !== 'TEXT' || block.html_text !== null || block.text.length < 100) continue;
    marked += 1;
    // The block had no markup until now, so its plain text is escaped before the ready-made HTML
    // is joined to it.
    blocks[i] = { type: 'TEXT', text: `${block.text} ${line.text}`, html_text: `${escapeHtml(block.text)} ${line.html}` };
  }
  return blocks;
}
