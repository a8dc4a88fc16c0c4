/**
 * The long illustrated article of the demo: every kind of block the reader
 * draws (headings, pictures in three widths, a video, a link card, callouts,
 * quotes, lists, code and a link into a novel), long enough to be parsed on
 * the background worker.
 */

/** The demo's one embedded video. */
export const DEMO_VIDEO_ID = 'Kg7hX2pWq_a';

/**
 * Sentences that paragraph() pairs up by index. The count matters: with 8 entries the two picks
 * never coincide, while an odd count would make some paragraphs say the same sentence twice, and a
 * multiple of 3 would leave some entries out of the second pick.
 */
const SCENES = [
  'Jahazi likiwa limetia nanga karibu na ufukwe wa Bagamoyo, jua likichomoza.',
  'Wavuvi walivuta nyavu zao kwa nyimbo za zamani, sauti zao zikisikika hadi sokoni.',
  'Mji wa Mawe ulijaa harufu ya karafuu, mdalasini na samaki wa kuchoma.',
  'Watoto walikimbia kando ya bahari wakihesabu mawimbi kama wanavyohesabu nyota.',
  'Bibi Mwanaisha alisimulia hadithi ya bandari iliyolala chini ya mchanga kwa karne nyingi.',
  'Kila mlango wa kuchongwa una alama zake: minyororo ya ulinzi, maua ya baraka na samaki wa riziki.',
  'Wafanyabiashara kutoka Omani, Gujarat na Uajemi walikutana hapa wakibadilishana lugha na bidhaa.',
  'Kiswahili kilizaliwa katika masoko haya, kikichanganya maneno ya Kibantu na ya bahari ya Hindi.',
];

/**
 * Builds the same paragraph for the same number, so the article is identical on each call. The
 * number must be a whole number from 0 up, since a negative one can index outside the list and put
 * "undefined" in the text.
 */
function paragraph(n: number): string {
  const a = SCENES[n % SCENES.length] as string;
  // Stepping by 3 varies the partner sentence: paragraph 0 joins scenes 0 and 1, paragraph 1 joins
  // 1 and 4, paragraph 5 joins 5 and 0. The pairs repeat after 8 paragraphs, so number 8 reads
  // like number 0.
  const b = SCENES[(n * 3 + 1) % SCENES.length] as string;
  return `<p>${a} ${b} Msimulizi aliandika kila kitu kwenye daftari lake dogo, akijua kwamba kumbukumbu za pwani hupotea kama alama za nyayo mchangani.</p>`;
}

/**
 * Covers the numbers from `from` up to but not including `from + count`: paragraphs(4, 3) gives 4,
 * 5 and 6. A count of 0 gives an empty string.
 */
function paragraphs(from: number, count: number): string {
  return Array.from({ length: count }, (_, i) => paragraph(from + i)).join('');
}

/** The body of the illustrated article (well over 12,000 characters). */
export function illustratedBodyHtml(): string {
  // Each paragraphs() call starts where the one before it stopped (0 to 3, 4 to 6, 7 to 10, and so
  // on to 37), so the 38 paragraphs run on through the cycle without a jump. They carry much of
  // the length, so cutting them can bring the body below the size promised above.
  return [
    '<h2>Asubuhi ya kwanza pwani</h2>',
    paragraphs(0, 4),
    '<figure data-layout="inline"><img src="media/articles/1.svg" width="1200" height="675" alt="Ngoma za pwani"><figcaption>Wachezaji wa ngoma jioni, <em>Bagamoyo</em>.</figcaption></figure>',
    paragraphs(4, 3),
    '<p>Hadithi hii ina uhusiano na riwaya maarufu ya pwani: <a href="/novels/1">isome hapa kwenye Talvoreni</a>, kisha urudi tuendelee na safari.</p>',
    '<blockquote data-variant="pull"><p>Bahari haisahau; inarudisha kila kitu ufukweni kwa wakati wake.</p></blockquote>',
    paragraphs(7, 4),
    '<h3>Video: ngoma za jioni</h3>',
    `<figure data-embed="youtube" data-id="${DEMO_VIDEO_ID}"><figcaption>Ngoma za jioni kando ya bahari.</figcaption></figure>`,
    paragraphs(11, 4),
    '<blockquote data-variant="note"><p>Milango mingi ya kuchongwa ya Mji wa Mawe ina zaidi ya miaka mia moja.</p></blockquote>',
    '<figure data-layout="wide"><img src="media/articles/4.svg" width="1600" height="900" alt="Soko la samaki"><figcaption>Soko la samaki alfajiri.</figcaption></figure>',
    paragraphs(15, 4),
    '<h3>Mambo ya kuzingatia ukitembelea</h3>',
    '<ul><li>Beba maji ya kutosha<ul><li>Chupa ya lita moja kwa kila saa mbili</li></ul></li><li>Heshimu mavazi ya mji</li><li>Uliza kabla ya kupiga picha</li></ul>',
    '<ol><li>Anza na makumbusho</li><li>Tembea sokoni</li><li>Maliza na machweo ufukweni</li></ol>',
    '<blockquote data-variant="tip"><p>Safari za jahazi ni nafuu zaidi asubuhi na mapema.</p></blockquote>',
    paragraphs(19, 4),
    '<hr>',
    '<figure data-embed="link" data-url="https://habari.example/pwani/makumbusho" data-title="Makumbusho ya pwani yafunguliwa upya" data-description="Ratiba mpya, tiketi na maonyesho ya mwaka huu." data-site=""></figure>',
    paragraphs(23, 4),
    '<pre data-language="text">Saa 06:00  Jahazi linaondoka\nSaa 09:30  Kisiwa cha Mbudya\nSaa 13:00  Chakula cha mchana ufukweni</pre>',
    '<blockquote><p>Pwani ni kitabu; kila wimbi ni ukurasa mpya.</p><p>Msomaji makini husoma hata kimya chake.</p></blockquote>',
    '<figure data-layout="full"><img src="media/articles/7.svg" width="1600" height="1000" alt="Machweo"><figcaption>Machweo juu ya bahari ya Hindi.</figcaption></figure>',
    paragraphs(27, 5),
    '<blockquote data-variant="warning"><p>Mawimbi hupanda haraka jioni; usikae mbali sana ufukweni.</p></blockquote>',
    '<h2>Kurudi nyumbani</h2>',
    paragraphs(32, 6),
  ].join('');
}
