/**
 * The article editors' video, link-card, highlight-box and divider embeds,
 * and the tools that make them: the video-and-link tool and the
 * highlight-box tool with their sheets. Every new embed goes in through
 * `insertBlockEmbed`; a changed or removed one is rewritten by `_replace`,
 * one step of the history. Sheets act only when they close. Payload texts
 * are drawn as text, never as markup.
 */

import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { useSheetBottomInset } from '../../toolkit/keyboard_insets_shield';
import { tr as trActive, useL10n } from '../../toolkit/l10n';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { useModalRoute } from '../../toolkit/popup_route';
import { useMounted } from '../../toolkit/use_mounted';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import { devicePixelRatio } from '../widgets/author_avatar';
import { textBlockEmbed, type RichTextEditingController, type RichTextEmbedBuilder, type RichTextEmbedContext } from '../../widgets/rich_text_editor';
import { ArticlesApi } from '../articles_api';
import { ArticlesContext, useArticlesContext } from '../articles_context';
import { ArticleBoxData, ArticleLinkData, ArticleVideoData } from '../content/article_embed_data';
import { insertBlockEmbed, type BlockEmbedValue } from './article_toolbar';
import styles from './article_embed_tools.module.css';
import sheetStyles from './writer_sheets.module.css';

/**
 * Takes the English words first and the Swahili second, the same order as the label pairs in
 * `BOX_STYLES`.
 */
type Translate = (en: string, sw: string) => string;

// -----------------------------------------------------------------------------
// Rewriting an embed

/**
 * Rewrites one embed in place: replaced by the new embed (the selection left
 * where it was), or deleted when there is none (the caret at its place).
 */
export function _replace(controller: RichTextEditingController, embed: HTMLElement, newEmbed: BlockEmbedValue | null): void {
  // Looked up at the moment of the rewrite, because the embed may have moved while the sheet was
  // open. A negative offset means the element has no place in the document any more, and then
  // nothing is changed.
  const offset = controller.embedOffset(embed);
  if (offset < 0) return;
  // An embed takes up one character, so a length of 1 covers it exactly. For a box after "a\n" the
  // offset is 2: an edit replaces that one character, and a removal deletes it and puts the caret
  // at 2. Deleting and inserting in two calls could split the edit into two history steps.
  if (newEmbed) controller.replace(offset, 1, { [newEmbed.key]: newEmbed.payload }, null);
  else controller.replace(offset, 1, null, offset);
}

// -----------------------------------------------------------------------------
// Icons

const ICONS = {
  info: <><circle cx="12" cy="12" r="9" /><path d="M12 11v5M12 8h.01" /></>,
  bulb: <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2V16h5v-.1c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z" />,
  warning: <path d="M12 4 2.5 20h19L12 4zM12 10v4M12 17h.01" />,
  quote: <path d="M7 17c-1.7 0-3-1.3-3-3.2C4 10.6 6 8 9 6.5l.8 1.3C8 9 7.2 10.2 7.1 11.4c1.6 0 2.9 1.2 2.9 2.8S8.7 17 7 17zm10 0c-1.7 0-3-1.3-3-3.2 0-3.2 2-5.8 5-7.3l.8 1.3c-1.8 1.2-2.6 2.4-2.7 3.6 1.6 0 2.9 1.2 2.9 2.8S18.7 17 17 17z" />,
  link: <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />,
  trash: <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />,
  plus: <path d="M12 5v14M5 12h14" />,
  play: <path d="M8 5v14l11-7z" fill="currentColor" />,
} as const;

/**
 * Strokes use `currentColor`, so an icon takes the text colour of its surroundings, such as the
 * variant colour set on a chip's span. It is hidden from assistive technology and adds nothing to
 * the name of a button that holds it.
 */
export function EmbedIcon(props: { name: keyof typeof ICONS; size?: number }): ReactNode {
  const size = props.size ?? 20;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {ICONS[props.name]}
    </svg>
  );
}

// -----------------------------------------------------------------------------
// The sheets' frame

/** The frame of the link, caption and box sheets: a bold title, then the content, kept above the keyboard. */
function SheetFrame(props: { title: string; children: ReactNode }): ReactNode {
  // The inset is added to the fixed 16, so an inset of 300 gives a bottom padding of 316.
  const bottom = useSheetBottomInset();
  return (
    <div className={sheetStyles.sheet} style={{ paddingBottom: bottom + 16 }}>
      <h2 className={sheetStyles.frameTitle}>{props.title}</h2>
      {props.children}
    </div>
  );
}

/** A labelled outlined text field of the sheets. */
export function SheetTextField(props: {
  label: string;
  /**
   * The field is controlled: the owner has to pass the text from `onChanged` back in here, or
   * typing will not show.
   */
  value: string;
  onChanged: (text: string) => void;
  /**
   * Limits what the user can type; the browser does not cut a longer value that was set by code.
   */
  maxLength: number;
  /**
   * With a row count the field is a textarea; without one it is a single-line input whose keyboard
   * offers "done".
   */
  rows?: number;
  /**
   * Meant for a field that starts empty, as in the box sheet, where an existing text does not pull
   * up the keyboard at once.
   */
  autoFocus?: boolean;
}): ReactNode {
  // A unique id per field lets `aria-labelledby` point at the label span alone, so two fields on
  // one page cannot share a name by accident.
  const labelId = useId();
  return (
    <label className={sheetStyles.field}>
      <span id={labelId} className={sheetStyles.fieldLabel}>
        {props.label}
      </span>
      <span className={sheetStyles.fieldBox}>
        {props.rows ? (
          <textarea
            className={sheetStyles.fieldInput}
            rows={props.rows}
            aria-labelledby={labelId}
            maxLength={props.maxLength}
            autoCapitalize="sentences"
            autoFocus={props.autoFocus}
            value={props.value}
            onChange={(event) => props.onChanged(event.target.value)}
          />
        ) : (
          <input
            className={sheetStyles.fieldInput}
            maxLength={props.maxLength}
            autoCapitalize="sentences"
            enterKeyHint="done"
            aria-labelledby={labelId}
            autoFocus={props.autoFocus}
            value={props.value}
            onChange={(event) => props.onChanged(event.target.value)}
          />
        )}
      </span>
    </label>
  );
}

/**
 * Only reports the press. What counts as removal is decided by the sheet: the box sheet answers an
 * empty text, the caption sheet answers `REMOVE`.
 */
function DangerButton(props: { label: string; onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={classNames(sheetStyles.textButton, sheetStyles.danger)} onClick={props.onPressed}>
      <EmbedIcon name="trash" size={18} />
      {props.label}
    </button>
  );
}

// -----------------------------------------------------------------------------
// Highlight boxes

export type BoxVariant = 'note' | 'tip' | 'warning' | 'pull';
/**
 * Serves both as the order of the chips in the box sheet and as the list of valid variants for
 * `boxVariant`.
 */
export const BOX_VARIANTS: readonly BoxVariant[] = ['note', 'tip', 'warning', 'pull'];

/**
 * The record type demands an entry for each variant, so a new one without a look does not compile.
 * Labels are English, then Swahili; the colour tints the chip's icon and is handed to the
 * stylesheet as `--box-colour`.
 */
const BOX_STYLES: Readonly<Record<BoxVariant, { label: readonly [string, string]; colour: string; icon: keyof typeof ICONS }>> = {
  note: { label: ['NOTE', 'DOKEZO'], colour: '#2563EB', icon: 'info' },
  tip: { label: ['TIP', 'USHAURI'], colour: '#16A34A', icon: 'bulb' },
  warning: { label: ['WARNING', 'TAHADHARI'], colour: '#D97706', icon: 'warning' },
  pull: { label: ['PULL QUOTE', 'NUKUU KUBWA'], colour: '#7C3AED', icon: 'quote' },
};

/**
 * A stored payload can hold any string, and an unknown one would find no entry in `BOX_STYLES`.
 * Checking the list and not the record's properties means that even "constructor" becomes "note".
 */
function boxVariant(variant: string): BoxVariant {
  return (BOX_VARIANTS as readonly string[]).includes(variant) ? (variant as BoxVariant) : 'note';
}

/** The label of a box variant in the language's words; a variant outside the four is a note. */
export function articleBoxLabel(tr: Translate, variant: string): string {
  const [en, sw] = BOX_STYLES[boxVariant(variant)].label;
  return tr(en, sw);
}

/** What the box sheet answers: the variant and the text (empty means removal). */
export interface BoxAnswer {
  /**
   * Also filled in on removal, where the callers ignore it.
   */
  readonly variant: BoxVariant;
  /**
   * "Done" sends it trimmed, so a field of spaces counts as empty and has the same effect as
   * "Remove".
   */
  readonly text: string;
}

/**
 * The props only give the starting values; after that the sheet keeps its own variant and text,
 * and nothing leaves it until `close` pops the route. `editing` adds the Remove button, which a
 * box that does not exist yet has no use for.
 */
function BoxSheet(props: { variant: string; text: string; editing: boolean }): ReactNode {
  const { tr } = useL10n();
  const route = useModalRoute();
  const [variant, setVariant] = useState<BoxVariant>(boxVariant(props.variant));
  const [text, setText] = useState(props.text);
  // The one way out with an answer. Dragging the sheet away skips it, so the opener can tell a
  // dismissal from an empty text.
  const close = (answer: BoxAnswer): void => {
    route.navigator?.pop(answer);
  };
  return (
    <SheetFrame title={tr('Highlight box', 'Kisanduku cha kuangazia')}>
      <div className={sheetStyles.chips} role="radiogroup" aria-label={tr('Box style', 'Mtindo wa kisanduku')}>
        {BOX_VARIANTS.map((each) => (
          <button
            key={each}
            type="button"
            role="radio"
            aria-checked={each === variant}
            className={classNames(sheetStyles.chip, each === variant && sheetStyles.chipSelected)}
            onClick={() => setVariant(each)}
          >
            <span style={{ color: BOX_STYLES[each].colour, display: 'inline-flex' }}>
              <EmbedIcon name={BOX_STYLES[each].icon} size={18} />
            </span>
            {articleBoxLabel(tr, each)}
          </button>
        ))}
      </div>
      <SheetTextField label={tr('Text', 'Maandishi')} value={text} onChanged={setText} maxLength={1000} rows={3} autoFocus={props.text === ''} />
      <div className={sheetStyles.actions}>
        {props.editing ? <DangerButton label={tr('Remove', 'Ondoa')} onPressed={() => close({ variant, text: '' })} /> : null}
        <button type="button" className={sheetStyles.filledButton} onClick={() => close({ variant, text: text.trim() })}>
          {tr('Done', 'Sawa')}
        </button>
      </div>
    </SheetFrame>
  );
}

/**
 * Checks the shape alone: a variant need only be a string, because `boxVariant` settles unknown
 * ones when the box is drawn. The null test is needed since `typeof null` is also "object".
 */
function isBoxAnswer(value: unknown): value is BoxAnswer {
  return typeof value === 'object' && value !== null && typeof (value as BoxAnswer).text === 'string' && typeof (value as BoxAnswer).variant === 'string';
}

/**
 * Shared by the tool for new boxes and by a tap on an existing one. It resolves to undefined when
 * the sheet closes without an answer, which both callers take as "change nothing".
 */
function openBoxSheet(navigator: NavigatorTarget, variant: string, text: string, editing: boolean): Promise<BoxAnswer | undefined> {
  return showModalBottomSheet(navigator, () => <BoxSheet variant={variant} text={text} editing={editing} />, {
    isScrollControlled: true,
    isResult: isBoxAnswer,
  });
}

/**
 * The key must equal that of `ArticleBoxEmbedBuilder`, as the editor finds the blot and the view
 * by it.
 */
function boxEmbed(answer: BoxAnswer): BlockEmbedValue {
  return { key: 'article_box', payload: new ArticleBoxData(answer.variant, answer.text).encode() };
}

/** The highlight-box tool: a box holding the selected text (trimmed); an empty text or no answer inserts nothing. */
export async function insertBoxEmbed(navigator: NavigatorTarget, controller: RichTextEditingController): Promise<void> {
  const { start, end } = controller.selection();
  // The character U+FFFC, which marks an embed in the plain text, is taken out so that it does not
  // end up inside the box's text. With "Soma  hili " selected, the sheet opens with "Soma  hili".
  const selected = controller.plainText().slice(start, end).replace(/\uFFFC/g, '').trim();
  const answer = await openBoxSheet(navigator, 'note', selected, false);
  // A dismissed sheet and an empty text come to the same thing here, since there is no box yet
  // that could be deleted. The selected text stays in the document in both cases.
  if (!answer || answer.text.trim() === '') return;
  insertBlockEmbed(controller, boxEmbed(answer));
}

function BoxEmbedView(props: RichTextEmbedContext): ReactNode {
  const { tr } = useL10n();
  const navigator = useNavigator();
  // Decoded from the value on each render, so the view follows the payload and keeps no copy that
  // could go stale after an edit.
  const data = ArticleBoxData.decode(props.value);
  const variant = boxVariant(data.variant);
  const look = BOX_STYLES[variant];
  const open = async (): Promise<void> => {
    // A read-only editor still draws the box, but a tap opens no sheet.
    if (props.readOnly) return;
    const answer = await openBoxSheet(navigator, variant, data.text, true);
    // Has to come before the test for empty text: no answer keeps the box, while an empty answer
    // deletes it.
    if (!answer) return;
    // Null tells `_replace` to delete. The box's old payload is not merged in, since the answer
    // carries both of its values.
    _replace(props.controller, props.node, answer.text.trim() === '' ? null : boxEmbed({ variant: answer.variant, text: answer.text.trim() }));
  };
  return (
    <div
      className={classNames(styles.embed, props.readOnly && styles.readOnly, variant === 'pull' ? styles.pull : styles.box)}
      style={{ '--box-colour': look.colour } as CSSProperties}
      data-box-variant={variant}
      onClick={() => void open()}
    >
      <div className={styles.boxHead}>
        <EmbedIcon name={look.icon} size={16} />
        <span>{articleBoxLabel(tr, variant)}</span>
      </div>
      <p className={styles.boxText}>{data.text}</p>
    </div>
  );
}

// -----------------------------------------------------------------------------
// Videos

/** The video's thumbnail: the id is one path segment, whatever it holds. */
export function videoThumbnailUrl(id: string): string {
  return `https://i.ytimg.com/vi/${encodeURIComponent(id)}/hqdefault.jpg`;
}

/**
 * A symbol cannot equal any text, so a caption that reads "remove" is still a caption. It also
 * differs from the missing answer of a dismissed sheet. Shared by the caption sheet and the link
 * card's sheet.
 */
const REMOVE = Symbol('remove');

/**
 * Pops either `REMOVE` or the caption as typed, and leaves the trimming to the view. An empty
 * caption is a valid answer that clears the caption and keeps the video, unlike the empty text of
 * a box.
 */
function CaptionSheet(props: { caption: string }): ReactNode {
  const { tr } = useL10n();
  const route = useModalRoute();
  const [caption, setCaption] = useState(props.caption);
  return (
    <SheetFrame title="Video">
      <SheetTextField label={tr('Caption (optional)', 'Maelezo ya picha (hiari)')} value={caption} onChanged={setCaption} maxLength={200} />
      <div className={sheetStyles.actions}>
        <DangerButton label={tr('Remove', 'Ondoa')} onPressed={() => route.navigator?.pop(REMOVE)} />
        <button type="button" className={sheetStyles.filledButton} onClick={() => route.navigator?.pop(caption)}>
          {tr('Done', 'Sawa')}
        </button>
      </div>
    </SheetFrame>
  );
}

/**
 * The screen's width in device pixels, used as the decode size of the thumbnail. Where there is no
 * window, a width of 412 is assumed; at a pixel ratio of 2 that gives 824.
 */
function screenDecodeWidth(): number {
  return Math.round((typeof window === 'undefined' ? 412 : window.innerWidth) * devicePixelRatio());
}

function VideoEmbedView(props: RichTextEmbedContext): ReactNode {
  const navigator = useNavigator();
  const data = ArticleVideoData.decode(props.value);
  const open = async (): Promise<void> => {
    if (props.readOnly) return;
    const answer = await showModalBottomSheet(navigator, () => <CaptionSheet caption={data.caption} />, { isScrollControlled: true });
    // Removal is told apart by identity, a new caption by its type. Anything else, such as the
    // missing answer of a dismissed sheet, falls through and leaves the video as it is.
    if (answer === REMOVE) _replace(props.controller, props.node, null);
    else if (typeof answer === 'string') {
      // The id is carried over from the current payload, so an edit can change nothing but the
      // caption.
      _replace(props.controller, props.node, { key: 'article_video', payload: new ArticleVideoData(data.id, answer.trim()).encode() });
    }
  };
  return (
    <div className={classNames(styles.embed, props.readOnly && styles.readOnly)} data-video-id={data.id} onClick={() => void open()}>
      <div className={styles.video}>
        <CachedImage url={videoThumbnailUrl(data.id)} decodeSize={screenDecodeWidth()} />
        <span className={styles.play}>
          <EmbedIcon name="play" size={24} />
        </span>
      </div>
      {data.caption ? <p className={styles.caption}>{data.caption}</p> : null}
    </div>
  );
}

// -----------------------------------------------------------------------------
// Link cards

/** The card's site line: the payload's site, else the host of its address, else nothing. */
export function linkSite(data: { site: string; url: string }): string {
  // An empty site counts as missing. The host taken instead includes the port when that is not the
  // scheme's default one.
  if (data.site) return data.site;
  try {
    // The constructor throws for a text that is not an absolute address, and a payload can hold
    // such a text. Catching it leaves the site line blank, where an exception during rendering
    // would take the view down.
    return new URL(data.url).host;
  } catch {
    return '';
  }
}

/**
 * Offers removal alone, as a card's texts come from the page preview and are not edited here.
 */
function LinkRemovalSheet(): ReactNode {
  const { tr } = useL10n();
  const route = useModalRoute();
  const bottom = useSheetBottomInset();
  return (
    <div className={styles.removeSheet} style={{ paddingBottom: bottom + 8 }}>
      <button type="button" className={styles.removeRow} onClick={() => route.navigator?.pop(REMOVE)}>
        <EmbedIcon name="trash" size={22} />
        {tr('Remove', 'Ondoa')}
      </button>
    </div>
  );
}

function LinkEmbedView(props: RichTextEmbedContext): ReactNode {
  const navigator = useNavigator();
  const data = ArticleLinkData.decode(props.value);
  // Set on the first failure and not cleared while the view stays mounted, so later renders show
  // the fallback without asking for the picture again.
  const [imageFailed, setImageFailed] = useState(false);
  const open = async (): Promise<void> => {
    if (props.readOnly) return;
    const answer = await showModalBottomSheet(navigator, () => <LinkRemovalSheet />);
    // Just the symbol removes the card; a dismissed sheet gives no answer and changes nothing.
    if (answer === REMOVE) _replace(props.controller, props.node, null);
  };
  // Used in two places: as the image's error widget, and in the image's stead once `imageFailed`
  // is set. The picture is decoded for a width of 96, which is 192 device pixels at a ratio of 2.
  const fallback = (
    <span className={styles.cardImageFallback}>
      <EmbedIcon name="link" size={24} />
    </span>
  );
  return (
    <div className={classNames(styles.embed, props.readOnly && styles.readOnly)} onClick={() => void open()}>
      <div className={styles.card}>
        {data.image ? (
          <div className={styles.cardImage}>
            {imageFailed ? fallback : <CachedImage url={buildImageUrl(data.image)} decodeSize={Math.round(96 * devicePixelRatio())} errorWidget={fallback} onError={() => setImageFailed(true)} />}
          </div>
        ) : null}
        <div className={styles.cardTexts}>
          <span className={styles.site}>{linkSite(data)}</span>
          <span className={styles.cardTitle}>{data.title || data.url}</span>
          {data.description ? <span className={styles.cardDescription}>{data.description}</span> : null}
        </div>
      </div>
    </div>
  );
}

// -----------------------------------------------------------------------------
// The video-and-link tool

function LinkSheet(): ReactNode {
  const { tr } = useL10n();
  const articles = useArticlesContext();
  const route = useModalRoute();
  // Read after the request has ended, when the sheet may already be gone.
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  // Null means there is nothing to show; a text marks the field invalid and appears below it as an
  // alert.
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const labelId = useId();
  // Runs once after the first render, when the ref is set. Later renders do not pull the focus
  // back.
  useEffect(() => {
    field.current?.focus();
  }, []);

  const submit = async (): Promise<void> => {
    // Both the button and the Enter key lead here, so this keeps a second request from starting
    // while one is running.
    if (loading) return;
    const typed = text.trim();
    // Blank input ends here, before any state changes, so the sheet shows neither a spinner nor an
    // error.
    if (typed === '') return;
    // Any "://" counts as a scheme. "youtu.be/abc" gets the prefix, while an address that starts
    // with http is sent as typed.
    const url = typed.includes('://') ? typed : `https://${typed}`;
    setLoading(true);
    // Clears the message of an earlier attempt, so it does not stand beside the spinner.
    setError(null);
    try {
      const answer = await ArticlesApi.instance.linkPreview(url);
      // The user may have closed the sheet or opened another route above it during the request,
      // and a pop would then close the wrong one. On success `loading` stays true, so the button
      // cannot be pressed again while the sheet leaves.
      if (mounted() && route.isCurrent) route.navigator?.pop(answer);
    } catch (failure) {
      // With the sheet gone there is nowhere to show the failure, so it is dropped.
      if (!mounted()) return;
      // Enables the field and the button again with the typed text still in place, ready for
      // another try.
      setLoading(false);
      setError(articles.articlesError(failure));
    }
  };

  return (
    <SheetFrame title={tr('Video or link preview', 'Video au muhtasari wa kiungo')}>
      <p className={sheetStyles.note}>
        {tr(
          'Paste a YouTube link to play the video in the article, or any web page to show its preview card.',
          'Bandika kiungo cha YouTube ili video ichezwe ndani ya makala, au ukurasa wowote wa wavuti ili kuonyesha kadi yake.',
        )}
      </p>
      <label className={classNames(sheetStyles.field, error && sheetStyles.fieldInvalid)}>
        <span id={labelId} className={sheetStyles.fieldLabel}>
          {tr('Link', 'Kiungo')}
        </span>
        <span className={sheetStyles.fieldBox}>
          <span className={sheetStyles.fieldIcon}>
            <EmbedIcon name="link" />
          </span>
          <input
            ref={field}
            className={sheetStyles.fieldInput}
            type="url"
            inputMode="url"
            enterKeyHint="done"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="https://"
            aria-labelledby={labelId}
            disabled={loading}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Stops the browser's own handling of Enter, so the key does the same as the button
              // and nothing more.
              event.preventDefault();
              void submit();
            }}
          />
        </span>
        {error ? (
          <span className={sheetStyles.fieldError} role="alert">
            {error}
          </span>
        ) : null}
      </label>
      <div className={sheetStyles.gap16} />
      <button type="button" className={sheetStyles.filledButton} disabled={loading} onClick={() => void submit()}>
        {loading ? <span className={sheetStyles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} /> : <EmbedIcon name="plus" size={18} />}
        {tr('Insert', 'Weka')}
      </button>
    </SheetFrame>
  );
}

/**
 * Preview values arrive untyped. A number such as 42 becomes "42", while null, objects and missing
 * values become an empty string, so a caption cannot read "null" or "[object Object]".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The video-and-link tool: a YouTube preview becomes a video captioned with
 * its title, a page preview a link card; anything else is refused with a
 * message. Nothing happens once the calling screen has closed.
 */
export async function insertLinkEmbed(
  navigator: NavigatorTarget,
  controller: RichTextEditingController,
  options: { mounted?: () => boolean } = {},
): Promise<void> {
  const answer = await showModalBottomSheet(navigator, () => <LinkSheet />, { isScrollControlled: true });
  // A dismissed sheet ends here without a message. Null and arrays are ruled out by hand because
  // `typeof` calls both of them "object"; what remains can be read as a record.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
  // The editor's screen may have closed while the sheet was waiting. Without a `mounted` option
  // the screen is taken to be open.
  if (options.mounted && !options.mounted()) return;
  // The cast promises nothing about the fields, so they stay `unknown` and pass through `textOf`
  // or `fromPreview` before they reach a payload.
  const preview = answer as Record<string, unknown>;
  if (preview.kind === 'youtube') {
    insertBlockEmbed(controller, { key: 'article_video', payload: new ArticleVideoData(textOf(preview.id), textOf(preview.title)).encode() });
  } else if (preview.kind === 'link') {
    insertBlockEmbed(controller, { key: 'article_link', payload: ArticleLinkData.fromPreview(preview).encode() });
  } else {
    // Runs outside any component, where the `useL10n` hook cannot be called, so the module-level
    // translator and context are used.
    ArticlesContext.of().showArticlesSnack(trActive("This link can't be embedded.", 'Kiungo hiki hakiwezi kuwekwa.'));
  }
}

// -----------------------------------------------------------------------------
// Dividers and the builders

function DividerEmbedView(): ReactNode {
  // Has no click handler and takes no context: there is no sheet for a divider, and its payload is
  // not read.
  return <div className={styles.divider}>{'•   •   •'}</div>;
}

/**
 * The key, the blot's name and the key written by `insertLinkEmbed` and `VideoEmbedView` must stay
 * the same word; a change to one alone would leave stored videos without a view.
 */
export const ArticleVideoEmbedBuilder: RichTextEmbedBuilder = {
  key: 'article_video',
  blot: textBlockEmbed('article_video'),
  render: (context) => <VideoEmbedView {...context} />,
};

export const ArticleLinkEmbedBuilder: RichTextEmbedBuilder = {
  key: 'article_link',
  blot: textBlockEmbed('article_link'),
  // Spreading the context hands the view the value it draws, and the controller and node that
  // `_replace` needs to find the card again.
  render: (context) => <LinkEmbedView {...context} />,
};

/**
 * Draws both new boxes and those rewritten by a tap, as `boxEmbed` builds either kind under this
 * key.
 */
export const ArticleBoxEmbedBuilder: RichTextEmbedBuilder = {
  key: 'article_box',
  blot: textBlockEmbed('article_box'),
  render: (context) => <BoxEmbedView {...context} />,
};

export const ArticleDividerEmbedBuilder: RichTextEmbedBuilder = {
  key: 'divider',
  blot: textBlockEmbed('divider'),
  // Ignores the context, unlike the other three builders, because each divider looks the same.
  render: () => <DividerEmbedView />,
};

export { SheetFrame as _SheetFrame };

export { BoxSheet as _BoxSheet };

export { CaptionSheet as _CaptionSheet };

export { LinkSheet as _LinkSheet };
