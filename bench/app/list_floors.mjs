// The static pages the list and editor jobs compare the app with: the same
// novels, library entries, comments and paragraphs the stub answers, as
// plain HTML with the app's fonts, pictures and sizes (a card's cover,
// padding and lines as the app lays them out), every item in the document,
// in a scroller of the screen's size (#scroller), with no script.
import { escapeHtml, floorDocument, READER_CSS } from './floors.mjs';
import { mediaUrl } from './screens.mjs';

/**
 * Shared by the novel, library and comment pages, and placed first in their css: a later #scroller
 * rule has the same specificity, so it can move top and bottom to make room for fixed bars while
 * keeping the rest. The fixed box with overflow-y makes #scroller the element that scrolls, not
 * the document, so a fling has to set scrollTop on it.
 */
const SCROLLER_CSS = `
#scroller { position: fixed; inset: 0; overflow-y: auto; background: #f6f7fb; }
.clamp2 { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; }
.line { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`;

/**
 * Turns a like count into a row of five characters, filled stars first. The scale is logarithmic:
 * 0 likes give 1 star, 9 give 2 (1.7 rounded), 99 give 3 (3.4 rounded) and 999 give 5 (5.1
 * rounded).
 */
const stars = (likes) => {
  // The clamp to 1..5 matters at both ends: 0 likes would round to 0 stars, and 9999 likes to 7,
  // which would make the count of empty stars below negative.
  const filled = Math.max(1, Math.min(5, Math.round(Math.log10(1 + likes) * 1.7)));
  return '★★★★★'.slice(0, filled) + '☆☆☆☆☆'.slice(0, 5 - filled);
};

/**
 * Counts under 1000 are printed whole; from there one decimal is kept unless it is zero, so 1000
 * gives 1K and 1234 gives 1.2K. K is the largest unit: 1500000 gives 1500K.
 */
const compact = (n) => (n >= 1000 ? `${(n / 1000).toFixed(1).replace(/\.0$/, '')}K` : String(n));

/** Home's endless list: a section header, then one card per novel (cover 90×130, title, author and status, chips, description, counts). */
export function novelCardsPage(ctx, novels) {
  // Builds the whole list as one string, with no windowing, so the document's size grows with
  // novels.length. data-index is the novel's zero-based place in the array.
  const cards = novels
    .map((novel, index) => {
      // Takes the first four categories in their given order and leaves out the rest; a novel
      // without categories_info gets an empty chips row, not an error.
      const chips = (novel.categories_info ?? []).slice(0, 4).map((c) => `<span class="chip">${escapeHtml(c.name)}</span>`).join('');
      // Text from the novel passes through escapeHtml before it enters the markup, and a missing
      // author or description becomes an empty string first. Any status other than 'completed' is
      // shown as 'Inaendelea'. The picture loads lazily, so its box is sized in advance by the
      // attributes and by .cover.
      return `<div class="card" data-index="${index}" role="button" tabindex="0">
<span class="cover"><img src="${escapeHtml(mediaUrl(ctx, novel.cover_image_url))}" width="90" height="130" loading="lazy" decoding="async" alt=""></span>
<span class="body"><span class="title clamp2">${escapeHtml(novel.title)}</span>
<span class="author"><span class="line">${escapeHtml(novel.author_name ?? '')}</span><span class="status">${novel.status === 'completed' ? 'Imekamilika' : 'Inaendelea'}</span></span>
<span class="chips">${chips}</span>
<span class="desc clamp2">${escapeHtml(novel.description ?? '')}</span>
<span class="bottom"><span>👁 ${compact(novel.view_count ?? 0)}</span><span class="stars">${stars(novel.likes_count ?? 0)}</span><span class="heart">♡</span></span></span>
</div>`;
    })
    .join('\n');
  // The pill shows the number of cards really in the list, so 40 novels read 40+. In the css,
  // min-width: 0 on .body and .author .line lets those flex items shrink below their text's width;
  // without it a long author name would widen the row instead of ending in an ellipsis. Leave
  // display unset on .title and .desc, as clamp2 needs its own -webkit-box value to cut at two
  // lines.
  return floorDocument({
    title: 'Chagua kati ya hizi',
    css: `${SCROLLER_CSS}
.section { padding: 0 16px 8px; }
.head { display: flex; align-items: center; justify-content: space-between; padding: 16px 0 10px; font-size: 18px; font-weight: 700; }
.pill { padding: 6px 12px; border-radius: 16px; background: #fff; color: #6d28d9; font-size: 12px; font-weight: 600; }
.card { display: flex; gap: 12px; padding: 12px; margin-bottom: 12px; background: #fff; border-radius: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
.cover { flex: none; width: 90px; height: 130px; overflow: hidden; border-radius: 8px; background: #eceef3; }
.cover img { width: 100%; height: 100%; object-fit: cover; display: block; }
.body { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: flex-start; gap: 6px; }
.title { font-size: 15px; font-weight: 700; line-height: 1.3; }
.author { display: flex; gap: 4px; width: 100%; font-size: 12.5px; color: #6b7280; }
.author .line { flex: 1; min-width: 0; }
.status { flex: none; padding: 2px 8px; border-radius: 10px; font-size: 10.5px; background: #e0f2fe; color: #0369a1; }
.chips { display: flex; flex-wrap: wrap; gap: 4px; }
.chip { padding: 2px 8px; border-radius: 10px; background: #f3e8ff; color: #6d28d9; font-size: 10.5px; }
.desc { font-size: 12px; line-height: 1.4; color: #4b5563; }
.bottom { display: flex; align-items: center; gap: 8px; width: 100%; font-size: 12px; color: #6b7280; }
.stars { color: #f59e0b; letter-spacing: 1px; }
.heart { margin-left: auto; font-size: 18px; color: #e11d48; }`,
    body: `<main id="scroller"><section class="section"><div class="head"><span>Chagua kati ya hizi</span><span class="pill">${novels.length}+</span></div>
${cards}
</section></main>`,
  });
}

/** The library's "Continue Reading" tab: one card per entry (cover with its percentage, title, chapter, time, progress bar, stage and "Continue"). */
export function libraryCardsPage(ctx, entries) {
  const cards = entries
    .map((entry, index) => {
      // Rounded once and used for both the strip on the cover and the bar's width, so the two
      // agree: 41.6 gives 42% in each, and a missing progress gives 0%. The value is not clamped;
      // a bar wider than its track is cut by the track's overflow: hidden.
      const percent = Math.round(entry.progress_percentage ?? 0);
      // The time, the stage and the button carry the same fixed words on every card; the entry
      // supplies the cover, title, chapter and percentage.
      return `<article class="card" data-index="${index}">
<div class="row"><span class="cover"><img src="${escapeHtml(mediaUrl(ctx, entry.novel_cover))}" width="84" height="120" loading="lazy" decoding="async" alt=""><span class="strip">${percent}%</span></span>
<div class="details"><h3 class="clamp2">${escapeHtml(entry.novel_title ?? '')}</h3>
<p class="line">🔖 ${escapeHtml(entry.last_read_chapter_title ?? '')}</p><p class="line">🕒 Siku chache zilizopita</p></div></div>
<div class="track"><span style="width:${percent}%"></span></div>
<div class="bottom"><span class="stage">Umeanza</span><button type="button">▶ Endelea</button></div>
</article>`;
    })
    .join('\n');
  // The second #scroller rule leaves 104 px at the top, the height set inline on the header below,
  // and 64 px at the bottom. Change the header's height and that top offset together, or the first
  // card slides under the bar or a gap opens.
  return floorDocument({
    title: 'Maktaba',
    css: `${SCROLLER_CSS}
#scroller { top: 104px; bottom: 64px; padding: 12px 16px; box-sizing: border-box; }
.card { padding: 14px; margin-bottom: 14px; background: #fff; border-radius: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
.row { display: flex; gap: 14px; }
.cover { position: relative; flex: none; width: 84px; height: 120px; border-radius: 10px; overflow: hidden; background: #eceef3; }
.cover img { width: 100%; height: 100%; object-fit: cover; display: block; }
.strip { position: absolute; left: 0; right: 0; bottom: 0; padding: 2px 0; text-align: center; font-size: 11px; color: #fff; background: rgba(0,0,0,.55); }
.details { min-width: 0; flex: 1; }
h3 { margin: 2px 0 8px; font-size: 16px; line-height: 1.3; }
.details p { margin: 0 0 6px; font-size: 12.5px; color: #6b7280; }
.track { height: 6px; margin: 14px 0 12px; border-radius: 3px; background: #eceef3; overflow: hidden; }
.track span { display: block; height: 100%; background: #7c3aed; }
.bottom { display: flex; align-items: center; justify-content: space-between; }
.stage { padding: 4px 10px; border-radius: 12px; background: #f3e8ff; color: #6d28d9; font-size: 12px; }
button { border: 0; padding: 8px 16px; border-radius: 18px; color: #fff; font: inherit; font-size: 13px; font-weight: 600; background: linear-gradient(90deg, #7c3aed, #db2777); }`,
    body: `<header style="position:fixed;top:0;left:0;right:0;height:104px;background:#fff;font-size:20px;font-weight:700;padding:48px 16px 0;box-sizing:border-box">Maktaba</header>
<main id="scroller">
${cards}
</main>`,
  });
}

/** The comment sheet's list: one tile per root comment (avatar, name, time, text or sticker, reactions, replies). */
export function commentTilesPage(ctx, roots) {
  const tiles = roots
    .map((comment, index) => {
      // Undefined when the comment has no user, which leads the tile to the letter avatar.
      const avatar = comment.user?.profile_picture_url;
      // A sticker replaces the text altogether: the comment's content and its spoiler flag are
      // then ignored. A spoiler's text is still in the document at its full length, merely blurred
      // by the css, so it takes the same room as plain text.
      const body = comment.sticker
        ? `<img class="sticker" src="${escapeHtml(mediaUrl(ctx, comment.sticker.url))}" width="96" height="96" loading="lazy" alt="">`
        : `<p class="text${comment.is_spoiler ? ' spoiler' : ''}">${escapeHtml(comment.content)}</p>`;
      // Without a picture the avatar shows the name's first letter in capitals, 'asha' giving A
      // and a missing name giving ?. The letter is cut before it is escaped, since cutting an
      // escaped '<' would leave a bare ampersand. A replies_count of 0 or none adds no replies
      // line, so tiles differ in height.
      return `<article class="tile" data-index="${index}">
<span class="avatar">${avatar ? `<img src="${escapeHtml(mediaUrl(ctx, avatar))}" width="36" height="36" loading="lazy" alt="">` : escapeHtml((comment.user?.username ?? '?').slice(0, 1).toUpperCase())}</span>
<div class="main"><div class="who"><strong>${escapeHtml(comment.user?.username ?? '')}</strong><span>· saa 2 zilizopita</span></div>
${body}
<div class="actions"><span>👍 ${comment.likes_count ?? 0}</span><span>👎 ${comment.dislikes_count ?? 0}</span><span>Jibu</span></div>
${comment.replies_count ? `<div class="replies">Majibu ${comment.replies_count}</div>` : ''}</div>
</article>`;
    })
    .join('\n');
  // The offsets of 80 and 72 px match the inline heights of the header and footer, and must change
  // with them. The background is repeated on #scroller because the shared rule would otherwise
  // paint its own colour over the body's.
  return floorDocument({
    title: 'Comments',
    css: `${SCROLLER_CSS}
body { background: #fdfbf7; }
#scroller { top: 80px; bottom: 72px; background: #fdfbf7; }
.tile { display: flex; gap: 12px; padding: 14px 16px; border-top: 1px solid rgba(0,0,0,.06); }
.avatar { flex: none; width: 36px; height: 36px; border-radius: 50%; overflow: hidden; background: #e5e7eb; display: grid; place-items: center; font-weight: 700; }
.avatar img { width: 100%; height: 100%; object-fit: cover; }
.main { min-width: 0; flex: 1; }
.who { display: flex; gap: 6px; font-size: 13px; color: #6b7280; }
.who strong { color: #111827; }
.text { margin: 4px 0 8px; font-size: 14.5px; line-height: 1.45; white-space: pre-wrap; overflow-wrap: anywhere; }
.spoiler { filter: blur(5px); }
.sticker { display: block; margin: 6px 0 8px; }
.actions { display: flex; gap: 16px; font-size: 12.5px; color: #6b7280; }
.replies { margin-top: 8px; font-size: 12.5px; font-weight: 600; color: #7c3aed; }`,
    body: `<header style="position:fixed;top:0;left:0;right:0;height:80px;display:flex;align-items:flex-end;padding:0 16px 14px;box-sizing:border-box;font-size:18px;font-weight:700;background:#fdfbf7">Comments</header>
<main id="scroller">
${tiles}
</main>
<footer style="position:fixed;left:0;right:0;bottom:0;height:72px;background:#fff;border-top:1px solid #eee"></footer>`,
  });
}

/** An article as the reader shows it: title, subtitle, a cover's band and the body's HTML in the reading typography. */
export function articlePage({ title, subtitle, html }) {
  // The title and subtitle are escaped, but html is inserted as it stands, so it must already be
  // markup. The cover is a gradient band, with no picture to fetch, and its negative side margins
  // carry it 20 px past the text on both sides.
  return floorDocument({
    title,
    css: `${READER_CSS}\n#scroller { position: fixed; inset: 0; overflow-y: auto; }\n.subtitle { font-family: Inter, system-ui, sans-serif; color: #6b7280; margin: -12px 0 24px; }\n.cover { height: 232px; margin: 0 -20px 24px; background: linear-gradient(135deg, #7e22ce, #b45309); }`,
    body: `<main id="scroller" class="reader"><h1>${escapeHtml(title)}</h1><p class="subtitle">${escapeHtml(subtitle ?? '')}</p><div class="cover"></div>\n${html}</main>`,
  });
}

/**
 * A plain contenteditable holding the chapter's HTML, in the editor's
 * typography, under a bar of the editor's height. Its autosave is the least
 * one can do: 3 s after the last input it reads the HTML and sends it.
 */
export function editorPage(html) {
  // The html goes into the editable element as markup. Each input clears the pending timer, so
  // typing at 0, 1 and 2 s sends one save, at about 5 s. innerHTML is read when the timer fires,
  // not at the keystroke, which keeps that cost out of typing and sends the latest text. A failed
  // save is swallowed and not retried until the next input.
  return floorDocument({
    title: 'Mhariri',
    css: `#scroller { position: fixed; top: 112px; left: 0; right: 0; bottom: 0; overflow-y: auto; }
#editor { min-height: 100%; padding: 16px 20px 120px; box-sizing: border-box; outline: none; font-size: 16px; line-height: 1.6; white-space: pre-wrap; overflow-wrap: break-word; }
#editor h2 { font-size: 20px; margin: 20px 0 10px; }
#editor p { margin: 0 0 12px; }`,
    body: `<header style="position:fixed;top:0;left:0;right:0;height:112px;border-bottom:1px solid #eee;background:#fff"></header>
<main id="scroller"><div id="editor" contenteditable="true" spellcheck="false">${html}</div></main>`,
    script: `const editor = document.getElementById('editor');
let timer = null;
editor.addEventListener('input', () => {
  clearTimeout(timer);
  timer = setTimeout(() => fetch('/save', { method: 'POST', body: JSON.stringify({ content: editor.innerHTML }) }).catch(() => {}), 3000);
});`,
  });
}
