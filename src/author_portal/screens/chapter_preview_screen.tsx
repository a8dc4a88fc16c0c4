/**
 * A text chapter the way readers will see it: in the reader's typography,
 * with the chapter's number, title, price and note. It only shows. The
 * chapter's HTML from the service is decoded on the background worker; the
 * blocks are computed once per shown chapter; the list builds only the items
 * in view.
 */

import { useVirtualizer } from '@tanstack/react-virtual';
import { useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { readerFontStack, loadReaderFont } from '../../theme/reader_fonts';
import { useColorTokens } from '../../theme/theme_root';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useOptionalProvision } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { runInBackground } from '../../toolkit/run_in_background';
import { useMounted } from '../../toolkit/use_mounted';
import { buildImageUrl } from '../../utils/image_utils';
import { AuthorNoteCard } from '../../widgets/author_note_card';
import { CachedImage } from '../../widgets/cached_image';
import type { PortalApi } from '../data/portal_api';
import type { ChapterKind } from '../data/portal_chapter_models';
import type { PortalNovel } from '../data/portal_novel_models';
import type { DeltaOp } from '../editor/chapter_html_codec';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { PortalType, usePortalSerif } from '../ui/portal_type';
import { PortalCallout, PortalMessage, PricePill } from '../ui/portal_widgets';
import styles from './chapter_preview_screen.module.css';

/** What the preview shows of a chapter. */
export interface ChapterPreviewData {
  readonly title: string;
  /**
   * The content in document order, as blocksFromOps reads it. An empty list is valid and makes the
   * header say that the chapter has no text yet.
   */
  readonly operations: readonly DeltaOp[];
  readonly chapterNumber: number;
  readonly isFree: boolean;
  /**
   * Coins to unlock the chapter. The header's sentence uses it only when isFree is false; a free
   * published chapter still carries whatever price its document holds.
   */
  readonly price: number;
  /**
   * An empty string means no note, and PreviewBody then adds no note row.
   */
  readonly authorNote: string;
}

/**
 * A stretch of text within one line that shares the formatting of a single op. A link is kept only
 * as a flag: its address is dropped, so the preview draws it as a link that leads nowhere.
 */
export interface PreviewRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly link: boolean;
}

/** One displayed block: a line of styled runs, or an image. */
export interface PreviewBlock {
  /**
   * Empty for an image block. A text block has at least one run, because lines without text
   * produce no block.
   */
  readonly runs: readonly PreviewRun[];
  readonly header: number | null;
  /** "{n}." for a numbered line, "•" for a bulleted one. */
  readonly marker: string | null;
  /**
   * When this is set, BlockView draws the image and ignores the runs, header and marker.
   */
  readonly image: string | null;
}

/**
 * The blocks of a document. The numbering counter advances at every
 * numbered line end, even one without text, and restarts at any other.
 */
export function blocksFromOps(ops: readonly DeltaOp[]): PreviewBlock[] {
  const blocks: PreviewBlock[] = [];
  // Runs of the line still being read. They may come from several ops, since a change of
  // formatting starts a new op without ending the line.
  let pending: PreviewRun[] = [];
  let counter = 0;
  // Closes the current line. Heading and list formatting is taken from the op that holds the line
  // break, not from the ops that hold the text, so the caller passes that op's attributes.
  const endLine = (attributes: Record<string, unknown> | undefined): void => {
    const list = attributes?.list;
    // Ordered, ordered, plain, ordered gives "1.", "2.", no marker, then "1." again. This runs
    // before the check for text, so an ordered line without text uses up a number: with an empty
    // second line the visible markers are "1." and "3.".
    counter = list === 'ordered' ? counter + 1 : 0;
    if (pending.length > 0) {
      const header = typeof attributes?.header === 'number' ? attributes.header : null;
      const marker = list === 'ordered' ? `${counter}.` : list === 'bullet' ? '•' : null;
      blocks.push({ runs: pending, header, marker, image: null });
    }
    // A new array, not a cleared one, because the block just pushed still holds the old one.
    pending = [];
  };
  for (const op of ops) {
    const insert: unknown = op.insert;
    const attributes = op.attributes;
    // An embed instead of text. The null test is needed because typeof null is also 'object'.
    if (insert !== null && typeof insert === 'object') {
      // Text waiting before an embed becomes a plain line, which also resets the counter. With
      // nothing waiting, endLine is not called and the counter keeps its value, so an image right
      // after the line "1." lets the next ordered line be "2.".
      if (pending.length > 0) endLine(undefined);
      const image = (insert as { image?: unknown }).image;
      // Embeds without a non-empty image string leave no block.
      if (typeof image === 'string' && image) blocks.push({ runs: [], header: null, marker: null, image });
      continue;
    }
    if (typeof insert !== 'string') continue;
    // "a\nb" splits into "a" and "b": the first is ended by the break, the second stays pending
    // for the next op. "a\n" splits into "a" and "", and the empty piece adds no run.
    const pieces = insert.split('\n');
    pieces.forEach((piece, index) => {
      if (piece) {
        pending.push({
          text: piece,
          bold: attributes?.bold === true,
          italic: attributes?.italic === true,
          underline: attributes?.underline === true,
          link: attributes?.link !== undefined && attributes.link !== null,
        });
      }
      // There is one line break fewer than there are pieces, so the last piece does not end a
      // line.
      if (index < pieces.length - 1) endLine(attributes);
    });
  }
  // Keeps the last line when the document does not finish with a line break; such a line gets no
  // heading or marker.
  if (pending.length > 0) endLine(undefined);
  return blocks;
}

/** A heading's size: 1.6, 1.35 and 1.15 times the reading size (17 without one). */
export function headingSize(header: number, fontSize: number | null): number {
  const base = fontSize ?? 17;
  // At a reading size of 20, level 1 gives 32 and level 2 gives 27. Every other level, deeper ones
  // included, takes the 1.15 factor.
  return base * (header === 1 ? 1.6 : header === 2 ? 1.35 : 1.15);
}

/**
 * Gives the reading settings shared through the provision when it has them, and otherwise a
 * private default set, so the preview also works where no reader settings are provided.
 */
function useReadingSettings(): ReadingSettingsProvider {
  const provision = useOptionalProvision();
  // The hook runs on each render whatever the provision holds, as hooks must keep their order. The
  // initializer function keeps the same fallback object across renders.
  const [fallback] = useState(() => new ReadingSettingsProvider());
  return provision?.has(ReadingSettingsProvider) ? provision.read(ReadingSettingsProvider) : fallback;
}

function BlockView(props: { block: PreviewBlock; readingStyle: CSSProperties; fontSize: number }): ReactNode {
  const { block } = props;
  // Lasts as long as this row is mounted. A row that scrolls out of the built range and returns
  // starts afresh and tries its image again.
  const [broken, setBroken] = useState(false);
  if (block.image !== null) {
    // The decode width in device pixels, with the layout width capped at 720. A 400 wide window at
    // ratio 3 asks for 1200, a 1440 wide one at ratio 2 asks for 1440.
    const width = typeof window !== 'undefined' ? Math.round(Math.min(720, window.innerWidth) * (window.devicePixelRatio || 1)) : 720;
    return (
      <div className={styles.imageBlock}>
        {broken ? (
          <span className={styles.broken} role="img" aria-label="Image could not be loaded">
            <PortalIcon name="block" size={32} />
          </span>
        ) : (
          <CachedImage url={buildImageUrl(block.image) ?? block.image} decodeSize={width} className={styles.image} onError={() => setBroken(true)} />
        )}
      </div>
    );
  }
  // The heading values come after the spread so that they override the reader's size and line
  // height; font family and colour stay the reader's. A header of 0 counts as body text, like
  // null.
  const style: CSSProperties = block.header
    ? { ...props.readingStyle, fontWeight: 700, lineHeight: 1.3, fontSize: headingSize(block.header, props.fontSize) }
    : props.readingStyle;
  const paragraph = (
    <p className={styles.paragraph} style={style}>
      {block.runs.map((run, index) => (
        <span
          key={index}
          className={classNames(run.bold && styles.bold, run.italic && styles.italic, (run.underline || run.link) && styles.underline, run.link && styles.link)}
        >
          {run.text}
        </span>
      ))}
    </p>
  );
  // The marker shares the paragraph's style, so the number of a list line that is also a heading
  // grows with its text.
  if (!block.marker) return <div className={styles.textBlock}>{paragraph}</div>;
  return (
    <div className={styles.listBlock}>
      <span className={styles.marker} style={style}>
        {block.marker}
      </span>
      {paragraph}
    </div>
  );
}

function PreviewHeader(props: { data: ChapterPreviewData; empty: boolean }): ReactNode {
  const { tr } = useL10n();
  const { data } = props;
  // One coin needs its own sentence because the English noun changes; 0 and 2 or more use the
  // plural.
  const price = data.price === 1 ? tr('Readers unlock it with 1 coin.', 'Wasomaji huifungua kwa sarafu 1.') : tr(`Readers unlock it with ${data.price} coins.`, `Wasomaji huifungua kwa sarafu ${data.price}.`);
  return (
    <header className={styles.header}>
      <PortalCallout
        icon="eye"
        background={tokenVar('infoSoft')}
        foreground={tokenVar('info')}
        title={tr('This is how readers see this chapter', 'Hivi ndivyo wasomaji wanavyoiona sura hii')}
        message={data.isFree ? tr('Free to read for everyone.', 'Kila mtu anaweza kuisoma bure.') : price}
      />
      <span className={classNames(PortalType.overline, styles.number)}>{tr(`Chapter ${data.chapterNumber}`, `Sura ya ${data.chapterNumber}`).toUpperCase()}</span>
      <h2 className={classNames(PortalType.display, styles.title)}>{data.title}</h2>
      <div>
        <PricePill isFree={data.isFree} priceInCoins={data.price} />
      </div>
      {props.empty ? <p className={PortalType.caption}>{tr('This chapter has no text yet.', 'Sura hii bado haina maandishi.')}</p> : null}
    </header>
  );
}

/**
 * Header and note carry no data, since PreviewBody draws them from its own props. Only blocks
 * differ from item to item.
 */
type Item = { kind: 'header' } | { kind: 'block'; block: PreviewBlock } | { kind: 'note' };

function PreviewBody(props: { data: ChapterPreviewData }): ReactNode {
  const settings = useReadingSettings();
  const tokens = useColorTokens();
  const { data } = props;
  // Keyed on the data object, so the renders that scrolling causes reuse the blocks. Changing the
  // object in place would not refresh them; pass a new one.
  const blocks = useMemo(() => blocksFromOps(data.operations), [data]);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void loadReaderFont(settings.fontFamily);
  }, [settings.fontFamily]);
  // The header has to stay first because the size estimate below singles out index 0. Three blocks
  // and a note make five items.
  const items: Item[] = [{ kind: 'header' }, ...blocks.map((block): Item => ({ kind: 'block', block })), ...(data.authorNote ? [{ kind: 'note' } as Item] : [])];
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // A first guess of three lines plus 16: size 18 with line height 1.6 gives 102.4. Once a row
    // is mounted, measureElement replaces the guess with its real height.
    estimateSize: (index) => (index === 0 ? 260 : settings.fontSize * settings.lineHeight * 3 + 16),
    overscan: 4,
    initialRect: { width: 412, height: 800 },
  });
  const readingStyle: CSSProperties = {
    color: tokenVar('textPrimary'),
    fontSize: settings.fontSize,
    lineHeight: settings.lineHeight,
    fontFamily: readerFontStack(settings.fontFamily),
  };
  // The outer element scrolls, while the column inside has the estimated height of the whole list
  // so that the scrollbar fits. Rows are moved to their start by a transform, and data-index tells
  // measureElement which item it has measured.
  return (
    <div ref={scroller} className={styles.scroll} data-testid="preview-scroll">
      <div className={styles.column} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // Guards against a row index beyond the current items.
          const item = items[row.index];
          if (!item) return null;
          return (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className={styles.row} style={{ transform: `translateY(${row.start}px)` }}>
              {item.kind === 'header' ? <PreviewHeader data={data} empty={blocks.length === 0} /> : null}
              {item.kind === 'block' ? <BlockView block={item.block} readingStyle={readingStyle} fontSize={settings.fontSize} /> : null}
              {item.kind === 'note' ? (
                <div className={styles.note}>
                  <AuthorNoteCard note={data.authorNote} inkColor={tokens.textPrimary} accentColor={tokens.primary} fontFamily={settings.fontFamily} />
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function ChapterPreviewScreen(props: { novelTitle: string; data: Promise<ChapterPreviewData> }): ReactNode {
  usePortalSerif();
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; data: ChapterPreviewData }>({ kind: 'loading' });
  // Success and failure both end in state, so the screen leaves loading either way. mounted() is
  // asked when the promise settles, so a preview closed while loading sets nothing.
  useEffect(() => {
    props.data.then(
      (data) => mounted() && setState({ kind: 'ready', data }),
      (error: unknown) => mounted() && setState({ kind: 'failed', error }),
    );
  }, [props.data, mounted]);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {navigator?.canPop() ? (
          <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator.maybePop()}>
            <PortalIcon name="chevronRight" size={22} />
          </button>
        ) : null}
        <div className={styles.barTitles}>
          <h1 className={styles.barTitle}>{tr('Reader preview', 'Mwonekano wa msomaji')}</h1>
          <span className={classNames(PortalType.caption, styles.barNovel)}>{props.novelTitle}</span>
        </div>
      </header>
      {state.kind === 'loading' ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
        </div>
      ) : state.kind === 'failed' ? (
        <PortalMessage icon="cloudOff" title={tr('Something went wrong', 'Kuna tatizo limetokea')} message={fmt.errorMessage(state.error)} />
      ) : (
        <PreviewBody data={state.data} />
      )}
    </div>
  );
}

/** Decodes stored chapter HTML on the background worker. */
function decodeInBackground(html: string): Promise<DeltaOp[]> {
  return runInBackground('decodeChapterHtml', html);
}

/** The preview data of a chapter on the service: its document, number, price and decoded content. */
export async function loadPreviewData(
  api: PortalApi,
  chapterId: number,
  kind: ChapterKind,
  novel: PortalNovel,
  publishedCount: number,
): Promise<ChapterPreviewData> {
  const document = await api.fetchDocument(kind, chapterId);
  // A chapter without an order is shown as the next one: with 4 published it becomes 5. An order
  // of 0 is kept, since ?? replaces only null and undefined.
  const chapterNumber = document.order ?? publishedCount + 1;
  let isFree: boolean;
  let price: number;
  // A published chapter shows its own stored terms. Any other kind takes them from the novel: with
  // 3 free chapters, chapter 3 is free and chapter 4 costs the novel's price, or 0 when the novel
  // has none.
  if (kind === 'published') {
    isFree = document.isFree;
    price = document.priceInCoins;
  } else if (chapterNumber > novel.freeChaptersCount) {
    isFree = false;
    price = novel.priceInCoins ?? 0;
  } else {
    isFree = true;
    price = 0;
  }
  // A failure here rejects the whole load, just as a failed fetch does, so the screen shows its
  // error message and no partial chapter.
  const operations = await decodeInBackground(document.content);
  return { title: document.title, operations, chapterNumber, isFree, price, authorNote: document.authorNote };
}

/** A preview of a chapter on the service; its data starts loading at once. */
ChapterPreviewScreen.fromServer = function fromServer(
  api: PortalApi,
  chapterId: number,
  kind: ChapterKind,
  novel: PortalNovel,
  publishedCount: number,
): ReactNode {
  // Each call starts a new load, so call this once per opened preview and not on every render. The
  // screen receives this same promise and not the one catch returns, which is why it still sees
  // the rejection.
  const data = loadPreviewData(api, chapterId, kind, novel, publishedCount);
  // A failure is shown by the screen; it must not also surface as unhandled.
  data.catch(() => {});
  return <ChapterPreviewScreen novelTitle={novel.title} data={data} />;
};
