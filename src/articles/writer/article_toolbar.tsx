/**
 * The formatting bar of the article and section editors: undo and redo,
 * the text-style menu, inline and block formats, the link dialog and the
 * insert tools. It holds no state: it reads the editor's controller at
 * every redraw. `insertBlockEmbed` is the one way an embed enters the body.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Divider, HeadingMenu, ToolButton, type HeadingEntries } from '../../author_portal/editor/chapter_toolbar';
import styles from './article_toolbar.module.css';
import barStyles from '../../author_portal/editor/chapter_toolbar.module.css';
import { classNames } from '../../toolkit/class_names';
import { showDialog } from '../../toolkit/dialog_route';
import { tr, useL10n } from '../../toolkit/l10n';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
import { useMounted } from '../../toolkit/use_mounted';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { useModalRoute } from '../../toolkit/popup_route';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { pickImage } from '../../platform/image_picker';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import { devicePixelRatio } from '../widgets/author_avatar';
import {
  EMBED_CHARACTER,
  textBlockEmbed,
  type RichTextEditingController,
  type RichTextEmbedBuilder,
  type RichTextEmbedContext,
} from '../../widgets/rich_text_editor';
import { ArticlesApi } from '../articles_api';
import { ArticlesContext } from '../articles_context';
import { ArticleImageData, type ArticleImageLayout } from '../content/article_embed_data';
import { isArticleLink } from './article_editor_formats';
import { _replace, _SheetFrame, EmbedIcon, insertBoxEmbed, insertLinkEmbed, SheetTextField } from './article_embed_tools';
import sheetStyles from './writer_sheets.module.css';

/** A block embed: its kind key and its text payload (JSON, or "hr" for a divider). */
export interface BlockEmbedValue {
  /**
   * Becomes the property name of the inserted value, `{ [key]: payload }`, so it has to match the
   * key of a registered embed builder, as 'article_image' does.
   */
  readonly key: string;
  readonly payload: string;
}

/**
 * Inserts one block embed at the selection: a selection made forwards is
 * replaced by it, a collapsed one inserts at the caret, one made backwards
 * replaces nothing and inserts at its base. The embed stands on a line of
 * its own (text before it on its line ends there); the caret follows it.
 * One step of the history.
 */
export function insertBlockEmbed(controller: RichTextEditingController, embed: BlockEmbedValue): void {
  // The steps turn the selection into a start, a number of characters to replace and a place for
  // the embed. With "Hello" and its closing line break the length is 6; a caret at 5 gives at = 5
  // and count = 0, the character before is "o", so the embed lands at 6 and the caret at 7. With
  // the caret at 0 the embed stays at 0 and the caret goes to 1.
  const length = controller.length;
  const { base, extent } = controller.baseAndExtent();
  // Held to 0 through length - 1, so an insert never goes past the document's last character.
  const at = Math.max(0, Math.min(base, length - 1));
  // A backwards selection, such as base 8 and extent 3, gives -5 and is raised to 0. The upper
  // bound keeps at + count at length - 1 or below, so the last character is never replaced, even
  // when everything is selected.
  const count = Math.max(0, Math.min(extent - at, length - at - 1));
  // The start of the document counts as the start of a line. The lookup relies on plainText having
  // one character for each document position, embeds included; otherwise at - 1 would point at the
  // wrong neighbour.
  const before = at === 0 ? '\n' : controller.plainText().charAt(at - 1);
  // Mid-line, the line is split first, so the embed comes one further on.
  const embedAt = before === '\n' || before === EMBED_CHARACTER ? at : at + 1;
  // The caret is given as a position in the document after the change, hence embedAt + 1 and not
  // at + 1.
  controller.replace(at, count, { [embed.key]: embed.payload }, embedAt + 1);
}

// -----------------------------------------------------------------------------
// Icons

const GLYPHS = {
  title: <path d="M5 6V4h14v2M12 4v16M9 20h6" />,
  strike: <path d="M5 12h14M16 6.5A4 3 0 0 0 12 5c-2.5 0-4 1.3-4 3 0 1.2.8 2.2 2.6 2.8M8 17.5A4 3 0 0 0 12 19c2.5 0 4-1.3 4-3 0-.6-.2-1.1-.5-1.6" />,
  link: <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />,
  quote: <path d="M6 17c-1.5 0-2.5-1.2-2.5-3 0-3 1.8-5.6 4.5-7l.8 1.2C7.2 9.2 6.4 10.4 6.3 11.5c1.5 0 2.7 1.1 2.7 2.7S7.7 17 6 17zm9.5 0c-1.5 0-2.5-1.2-2.5-3 0-3 1.8-5.6 4.5-7l.8 1.2c-1.6 1-2.4 2.2-2.5 3.3 1.5 0 2.7 1.1 2.7 2.7S17.2 17 15.5 17z" />,
  center: <path d="M4 6h16M7 10h10M4 14h16M7 18h10" />,
  code: <path d="m9 8-4 4 4 4M15 8l4 4-4 4" />,
  codeBlock: <><rect x="4" y="3" width="16" height="18" rx="2" /><path d="m10 10-2 2 2 2M14 10l2 2-2 2" /></>,
  image: <><rect x="3" y="5" width="18" height="14" rx="2" /><circle cx="9" cy="10" r="1.6" /><path d="m4 18 5-5 4 4 3-3 4 4" /></>,
  video: <><rect x="3" y="5" width="18" height="14" rx="2" /><path d="m10 9 5 3-5 3z" /></>,
  info: <><circle cx="12" cy="12" r="9" /><path d="M12 11v5M12 8h.01" /></>,
  rule: <path d="M4 12h16" />,
} as const;

/**
 * Taken from the keys of GLYPHS, so a new drawing there is a valid name at once and a misspelt one
 * fails to compile.
 */
type GlyphName = keyof typeof GLYPHS;

/**
 * Draws on a 24-unit grid in the current text colour, so a glyph follows the colour of the button
 * around it. It is hidden from screen readers, which leaves the button's own label to name the
 * action.
 */
export function ArticleGlyph(props: { name: GlyphName; size?: number }): ReactNode {
  const size = props.size ?? 22;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {GLYPHS[props.name]}
    </svg>
  );
}

// -----------------------------------------------------------------------------
// The link dialog

function LinkDialog(props: { navigator: NavigatorState; current: string | null }): ReactNode {
  // The dialog answers through the value it pops: the trimmed text for "Done" or Enter, an empty
  // text for "Remove link", and undefined for "Cancel". `_editLink` depends on the last two
  // staying different, since one removes the link and the other leaves it alone.
  const { tr: t } = useL10n();
  // Without a link the field starts with the bare scheme, ready to be typed after. Pressing "Done"
  // on it untouched is no address: `acceptedLink` refuses exactly this text, so the two literals
  // have to stay equal.
  const [text, setText] = useState(props.current ?? 'https://');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const done = (): void => {
    props.navigator.pop(text.trim());
  };
  return (
    <div className={styles.linkDialog} role="alertdialog" aria-labelledby="article-link-title">
      <h2 id="article-link-title" className={styles.dialogTitle}>
        {t('Add link', 'Weka kiungo')}
      </h2>
      <input
        ref={field}
        className={styles.urlField}
        type="url"
        inputMode="url"
        enterKeyHint="done"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder="https://"
        aria-label={t('Link', 'Kiungo')}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Other keys go on to the input as usual; Enter gives the same answer as "Done".
          if (event.key !== 'Enter') return;
          event.preventDefault();
          done();
        }}
      />
      <div className={styles.dialogActions}>
        {props.current !== null ? (
          <button type="button" className={classNames(styles.textButton, styles.dangerText)} onClick={() => props.navigator.pop('')}>
            {t('Remove link', 'Ondoa kiungo')}
          </button>
        ) : null}
        <button type="button" className={styles.textButton} onClick={() => props.navigator.pop(undefined)}>
          {t('Cancel', 'Ghairi')}
        </button>
        <button type="button" className={styles.textButton} onClick={done}>
          {t('Done', 'Sawa')}
        </button>
      </div>
    </div>
  );
}

/** Whether a text from the link dialog becomes the link: anything else removes it. */
export function acceptedLink(text: string): boolean {
  // The bare scheme is ruled out by itself, whatever `isArticleLink` says of it. The empty text of
  // "Remove link" is left to `isArticleLink`.
  return text !== 'https://' && isArticleLink(text);
}

/**
 * Opens the link dialog on the selection's current link. No answer changes
 * nothing; an accepted address becomes the selection's link; any other
 * answer (the empty text of "Remove link" included) removes it.
 */
export async function _editLink(navigator: NavigatorTarget, controller: RichTextEditingController): Promise<void> {
  // Read before the dialog opens, so the field shows the link as it was at that moment. A value
  // that is not a string counts as no link: the dialog then starts with the bare scheme and has no
  // "Remove link" button.
  const link = controller.selectionStyle().link;
  const current = typeof link === 'string' ? link : null;
  const answer = await showDialog(navigator, ({ navigator: nav }) => <LinkDialog navigator={nav} current={current} />, {
    barrierLabel: tr('Dismiss', 'Funga'),
  });
  // Tests the type and not truthiness, because the empty text is a real answer that has to reach
  // the next line and clear the link.
  if (typeof answer !== 'string') return;
  controller.formatSelection('link', acceptedLink(answer) ? answer : null);
}

// -----------------------------------------------------------------------------
// The bar

const HEADINGS: HeadingEntries = [
  [null, 'Paragraph', 'Aya'],
  [2, 'Heading', 'Kichwa'],
  [3, 'Subheading', 'Kichwa kidogo'],
];

type Scope = 'inline' | 'block';

/**
 * Gives the shared menu the three styles an article offers: plain paragraph and header levels 2
 * and 3. A null level stands for the paragraph entry.
 */
function ArticleHeadingMenu(props: { controller: RichTextEditingController; level: number | null }): ReactNode {
  return <HeadingMenu controller={props.controller} level={props.level} entries={HEADINGS} />;
}

export function ArticleToolbar(props: { controller: RichTextEditingController; onImage: () => void; imageBusy: boolean }): ReactNode {
  const { tr: t } = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { controller } = props;
  // Each notification of the controller redraws the bar. Without it the lit buttons and the undo
  // and redo states would stay as they were at the last redraw of the parent.
  useListenable(controller as unknown as ChangeNotifier);
  // One reading serves the whole redraw, so the toggles, the link button and the heading menu all
  // describe the same selection.
  const style = controller.selectionStyle();

  // Builds a button that is lit when the selection's value for `key` is exactly `value`. Pressing
  // a lit button sends null, which clears the format; pressing an unlit one sets the value. The
  // two list buttons share the key 'list': in a bulleted line "Bulleted list" sends null, while
  // "Numbered list" sends 'ordered' and so switches the line over in one press.
  const toggle = (key: string, _scope: Scope, value: unknown, icon: ReactNode, label: string): ReactNode => {
    const active = style[key] === value;
    return <ToolButton icon={icon} label={label} active={active} onPressed={() => controller.formatSelection(key, active ? null : value)} />;
  };
  // Only a number is passed on as a level; a missing header, or a value of another type, becomes
  // null and shows as the paragraph entry.
  const header = style.header;
  const level = typeof header === 'number' ? header : null;

  return (
    <div className={barStyles.bar} role="toolbar" aria-label={t('Formatting', 'Mitindo')}>
      <ToolButton icon="undo" label={t('Undo', 'Tendua')} active={false} onPressed={controller.canUndo ? () => controller.undo() : null} />
      <ToolButton icon="redo" label={t('Redo', 'Rudia')} active={false} onPressed={controller.canRedo ? () => controller.redo() : null} />
      <Divider />
      <ArticleHeadingMenu controller={controller} level={level} />
      {toggle('bold', 'inline', true, 'bold', t('Bold', 'Herufi nzito'))}
      {toggle('italic', 'inline', true, 'italic', t('Italic', 'Mlalo'))}
      {toggle('underline', 'inline', true, 'underline', t('Underline', 'Pigia mstari'))}
      {toggle('strike', 'inline', true, <ArticleGlyph name="strike" />, t('Strikethrough', 'Kata mstari'))}
      <ToolButton
        icon={<ArticleGlyph name="link" />}
        label={t('Link', 'Kiungo')}
        active={typeof style.link === 'string'}
        onPressed={() => void _editLink(navigator, controller)}
      />
      <Divider />
      {toggle('blockquote', 'block', true, <ArticleGlyph name="quote" />, t('Quote', 'Nukuu'))}
      {toggle('list', 'block', 'bullet', 'bullet', t('Bulleted list', 'Orodha ya vitone'))}
      {toggle('list', 'block', 'ordered', 'ordered', t('Numbered list', 'Orodha ya namba'))}
      {toggle('align', 'block', 'center', <ArticleGlyph name="center" />, t('Center', 'Katikati'))}
      {toggle('code', 'inline', true, <ArticleGlyph name="code" />, t('Inline code', 'Msimbo'))}
      {toggle('code-block', 'block', true, <ArticleGlyph name="codeBlock" />, t('Code block', 'Kipande cha msimbo'))}
      <Divider />
      <ToolButton icon={<ArticleGlyph name="image" />} label={t('Image', 'Picha')} active={false} onPressed={props.imageBusy ? null : props.onImage} />
      <ToolButton
        icon={<ArticleGlyph name="video" />}
        label={t('Video or link preview', 'Video au kiungo')}
        active={false}
        onPressed={() => void insertLinkEmbed(navigator, controller, { mounted })}
      />
      <ToolButton
        icon={<ArticleGlyph name="info" />}
        label={t('Highlight box', 'Kisanduku cha kuangazia')}
        active={false}
        onPressed={() => void insertBoxEmbed(navigator, controller)}
      />
      <ToolButton
        icon={<ArticleGlyph name="rule" />}
        label={t('Divider', 'Kitenganishi')}
        active={false}
        onPressed={() => insertBlockEmbed(controller, { key: 'divider', payload: 'hr' })}
      />
      <Divider />
      <ToolButton
        icon="keyboard"
        label={t('Hide keyboard', 'Ficha kibodi')}
        active={false}
        onPressed={() => {
          // Taking the focus away from the text is what lets an on-screen keyboard close. The
          // active element may be null or not an HTML element, so its type is checked before
          // `blur` is called.
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        }}
      />
    </div>
  );
}

// -----------------------------------------------------------------------------
// Images

const LAYOUTS: readonly (readonly [ArticleImageLayout, string, string])[] = [
  ['inline', 'Text width', 'Upana wa maandishi'],
  ['wide', 'Wide', 'Pana'],
  ['full', 'Full width', 'Skrini nzima'],
];

/**
 * Keyed by the layout type, so a layout added to it does not compile until it has an icon here.
 * LAYOUTS has no such check: a layout left out there is simply not offered.
 */
const LAYOUT_ICONS: Readonly<Record<ArticleImageLayout, ReactNode>> = {
  inline: <rect x="7" y="3" width="10" height="18" rx="2" />,
  wide: <rect x="3" y="6" width="18" height="12" rx="2" />,
  full: <><rect x="2" y="5" width="20" height="14" rx="1" /><path d="m4 17 5-5 4 4 3-3 4 4" /></>,
};

/**
 * Names a layout for the badge on the picture. Text width is the ordinary case and gives null, as
 * does an unknown value, so neither gets a badge. The translator is passed in, which lets the view
 * use the one it got from `useL10n`.
 */
function layoutLabel(tr: (en: string, sw: string) => string, layout: string): string | null {
  if (layout === 'wide') return tr('Wide', 'Pana');
  if (layout === 'full') return tr('Full width', 'Skrini nzima');
  return null;
}

/** The image sheet: the layout and the caption; "Remove image" answers a record without an address. */
function ImageSheet(props: { data: ArticleImageData }): ReactNode {
  const { tr: t } = useL10n();
  const route = useModalRoute();
  // Layout and caption are edited as local copies. Only "Done" sends them back, so closing the
  // sheet in another way leaves the embed as it was.
  const [layout, setLayout] = useState(props.data.layout);
  const [caption, setCaption] = useState(props.data.caption);
  return (
    <_SheetFrame title={t('Image size', 'Ukubwa wa picha')}>
      <div className={styles.segments} role="radiogroup" aria-label={t('Image size', 'Ukubwa wa picha')}>
        {LAYOUTS.map(([value, en, sw]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={layout === value}
            className={classNames(styles.segment, layout === value && styles.segmentSelected)}
            onClick={() => setLayout(value)}
          >
            <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" aria-hidden>
              {LAYOUT_ICONS[value]}
            </svg>
            {t(en, sw)}
          </button>
        ))}
      </div>
      <SheetTextField label={t('Caption (optional)', 'Maelezo ya picha (hiari)')} value={caption} onChanged={setCaption} maxLength={200} />
      <div className={sheetStyles.actions}>
        <button
          type="button"
          className={classNames(sheetStyles.textButton, sheetStyles.danger)}
          onClick={() => route.navigator?.pop(new ArticleImageData('', null, null, 'inline', ''))}
        >
          <EmbedIcon name="trash" size={18} />
          {t('Remove image', 'Ondoa picha')}
        </button>
        <button type="button" className={sheetStyles.filledButton} onClick={() => route.navigator?.pop(props.data.copyWith(caption.trim(), layout))}>
          {t('Done', 'Sawa')}
        </button>
      </div>
    </_SheetFrame>
  );
}

/**
 * Shows an image embed from its decoded payload and, in an editable document, opens the image
 * sheet on a click. It keeps no copy of the data: a change goes back into the document through
 * `_replace`, and the view follows the payload it is given.
 */
function ImageEmbedView(props: RichTextEmbedContext): ReactNode {
  const { tr: t } = useL10n();
  const navigator = useNavigator();
  const data = ArticleImageData.decode(props.value);
  // A payload may lack its dimensions; they count as 0 here, which leads to the fallback ratio
  // below.
  const width = data.width ?? 0;
  const height = data.height ?? 0;
  // The frame takes its shape from the stored size, so room can be held before the picture
  // arrives: 800 by 600 gives 1.3333. If either side is missing or below 1 the ratio is 16 / 9,
  // which also rules out a division by zero.
  const ratio = width >= 1 && height >= 1 ? width / height : 16 / 9;
  const badge = layoutLabel(t, data.layout);
  const open = async (): Promise<void> => {
    if (props.readOnly) return;
    const answer = await showModalBottomSheet(navigator, () => <ImageSheet data={data} />, {
      isScrollControlled: true,
      // Checks at run time that the popped value is an image record, which is what lets
      // `answer.src` and `answer.encode()` be used below.
      isResult: (value: unknown): value is ArticleImageData => value instanceof ArticleImageData,
    });
    // No record means the sheet was closed without an answer, so the embed stays untouched.
    if (!answer) return;
    // An empty address is the sheet's sign for "Remove image" and passes null in place of an
    // embed. Any other record is encoded again under the same key, with the new caption and
    // layout.
    _replace(props.controller, props.node, answer.src === '' ? null : { key: 'article_image', payload: answer.encode() });
  };
  // Handed to CachedImage as its error widget, for a picture that can't be shown.
  const broken = (
    <span className={styles.broken} data-broken="true">
      <svg width={32} height={32} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden>
        <rect x="3" y="5" width="18" height="14" rx="2" />
        <path d="m4 18 5-5 2 2M14 9l-3 10M21 13l-3-3-2 2" />
      </svg>
    </span>
  );
  // The picture is asked for at the window's width in device pixels, so 390 CSS pixels at a ratio
  // of 3 give 1170. Without a window a width of 412 is used.
  return (
    <div className={styles.imageEmbed} data-layout={data.layout} onClick={() => void open()}>
      <div className={styles.imageFrame} style={{ aspectRatio: String(ratio) }} data-aspect={ratio.toFixed(4)}>
        <CachedImage
          url={buildImageUrl(data.src)}
          decodeSize={Math.round((typeof window === 'undefined' ? 412 : window.innerWidth) * devicePixelRatio())}
          errorWidget={broken}
        />
        {badge ? <span className={styles.badge}>{badge}</span> : null}
      </div>
      {data.caption ? <p className={styles.caption}>{data.caption}</p> : null}
    </div>
  );
}

/**
 * Ties the key 'article_image' to its blot and its view. `insertArticleImage` and the replacement
 * in `ImageEmbedView` write the same key, so all of these have to change together.
 */
export const ArticleImageEmbedBuilder: RichTextEmbedBuilder = {
  key: 'article_image',
  blot: textBlockEmbed('article_image'),
  render: (context) => <ImageEmbedView {...context} />,
};

/** The largest picture width the image action sends, and its JPEG quality. */
export const ARTICLE_IMAGE_MAX_WIDTH = 2400;
export const ARTICLE_IMAGE_QUALITY = 0.9;
/** No height limit: only the width is held. */
const NO_HEIGHT_LIMIT = 1_000_000;

/**
 * The editors' image action: picks a picture, uploads it (with the article's
 * id when there is one) and inserts it as an inline image without caption.
 * Nothing is inserted once the screen has closed; `setUploading` brackets
 * the upload.
 */
export async function insertArticleImage(options: {
  controller: RichTextEditingController | null;
  /**
   * A function and not a number, because it is called only after the picture has been picked: an
   * article that gets its id in the meantime is uploaded with that id.
   */
  articleId: () => number | null;
  mounted: () => boolean;
  setUploading: (uploading: boolean) => void;
}): Promise<void> {
  const controller = options.controller;
  if (!controller) return;
  const picked = await pickImage({ maxWidth: ARTICLE_IMAGE_MAX_WIDTH, maxHeight: NO_HEIGHT_LIMIT, quality: ARTICLE_IMAGE_QUALITY });
  // The picker can stay open for a long time, so the screen is checked again before anything is
  // shown or sent. Picking nothing ends here too, before `setUploading(true)`, and so needs no
  // reset.
  if (!picked || !options.mounted()) return;
  const articles = ArticlesContext.of();
  // Raised only once there is a picture. The toolbar disables its image button while its
  // `imageBusy` is set, which holds off a second upload.
  options.setUploading(true);
  articles.showArticlesSnack(tr('Uploading image…', 'Inapakia picha…'));
  try {
    // The upload needs a named file. A blob without a type has an empty string there, which `||`
    // replaces with the JPEG type.
    const file = new File([picked.blob], picked.name, { type: picked.blob.type || 'image/jpeg' });
    const uploaded = await ArticlesApi.instance.uploadImage(file, options.articleId());
    // The screen may have closed during the upload. Returning here keeps the insert away from an
    // editor that is gone; the `finally` block still runs, but its own check skips the callback.
    if (!options.mounted()) return;
    // `||` turns a size of 0 into null as well as a missing one, so the view falls back to 16 / 9.
    const data = new ArticleImageData(uploaded.url, uploaded.width || null, uploaded.height || null, 'inline', '');
    // The selection is read now and not when the picture was picked, so the image goes to wherever
    // the caret stands once the upload ends.
    insertBlockEmbed(controller, { key: 'article_image', payload: data.encode() });
    // Takes the progress message away after a successful insert; after a failure the error message
    // is shown instead.
    hideCurrentSnackBar();
  } catch (failure) {
    if (options.mounted()) articles.showArticlesSnack(articles.articlesError(failure));
  } finally {
    // Runs after success and failure alike, so the image button can't stay disabled while the
    // screen is open.
    if (options.mounted()) options.setUploading(false);
  }
}

export { ImageSheet as _ImageSheet };

export { ArticleHeadingMenu as _HeadingMenu };
