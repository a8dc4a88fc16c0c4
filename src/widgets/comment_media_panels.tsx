/**
 * The two panels that open under the chapter comment composer's field: a
 * grid of the service's stickers, grouped by pack, and an emoji picker that
 * writes into the composer's text. Both are drawn in the composer's colours.
 */

import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import emojiDataUrl from 'emoji-picker-element-data/en/emojibase/data.json?url';
import type { Sticker } from '../models/sticker';
import { StickerService, type StickerPack } from '../services/sticker_service';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { TabController } from '../toolkit/tab_controller';
import { TabPager } from '../toolkit/tab_pager';
import { useListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { StickerThumbnail } from './comment_sticker';
import styles from './comment_media_panels.module.css';

/** The height the composer gives either panel. */
export const PANEL_HEIGHT = 280;

interface PanelColours {
  /** CSS colours. */
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly accentColor: string;
  readonly height?: number;
}

/**
 * Height falls back to PANEL_HEIGHT only when `height` is left out, so an explicit 0 is kept. The
 * cast is needed because CSSProperties has no entries for custom properties such as `--p-text`.
 */
function panelStyle(props: PanelColours): CSSProperties {
  return {
    height: props.height ?? PANEL_HEIGHT,
    '--p-background': props.backgroundColor,
    '--p-text': props.textColor,
    '--p-accent': props.accentColor,
  } as CSSProperties;
}

// ---- stickers -----------------------------------------------------------------------------------

export interface CommentStickerPanelProps extends PanelColours {
  readonly onSelect: (sticker: Sticker) => void;
}

/**
 * Cached packs are drawn first, then replaced by the fetched ones, so a reader with a cache
 * doesn't wait for the network. The `packs`, `loading` and `failed` states together choose one of
 * five contents: spinner, retry, empty note, single grid or tabs.
 */
export function CommentStickerPanel(props: CommentStickerPanelProps): ReactNode {
  const mounted = useMounted();
  const [packs, setPacks] = useState<readonly StickerPack[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Mirrors `packs` for `load`, whose closure keeps the state of the render that started it. After
  // the awaits `packs` could still read as empty there, while this ref holds what was last shown.
  const shown = useRef<readonly StickerPack[]>([]);

  const load = async (): Promise<void> => {
    const show = (next: readonly StickerPack[]): void => {
      shown.current = next;
      setPacks(next);
    };
    const cached = await StickerService.cachedPacks();
    // An empty cache is passed over so that the spinner stays until the fetch settles, instead of
    // "No stickers yet" flashing up early. Each await is followed by a `mounted()` check, since
    // the panel can close in the meantime.
    if (mounted() && cached.length > 0) {
      show(cached);
      setLoading(false);
    }
    try {
      const fresh = await StickerService.fetchPacks();
      // The fetched list replaces the cached one even when it is empty, so packs that are gone
      // from the service also leave the panel.
      if (mounted()) show(fresh);
    } catch (error) {
      debugLog('Loading stickers failed: ', error);
      // A failed fetch counts as a failure only when nothing is on screen. With two cached packs
      // showing, `failed` stays false and the reader keeps using them; the error goes to the log
      // alone.
      if (mounted()) setFailed(shown.current.length === 0);
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  // The effect below has no dependency list and runs after each render, so this ref is what limits
  // it to a single load. Without it, the state changes made by `load` would start further loads.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  });

  // Sets `loading` before the new attempt so the spinner replaces the retry button at once, which
  // also keeps a second tap from starting a parallel load.
  const retry = (): void => {
    setLoading(true);
    setFailed(false);
    void load();
  };

  let content: ReactNode;
  // The order matters: while there are no packs, loading wins over failure, and failure wins over
  // the empty note. Once there is a pack, neither flag affects what is drawn.
  if (packs.length === 0 && loading) {
    content = <span className={styles.spinner} role="progressbar" aria-label="Loading stickers" />;
  } else if (packs.length === 0 && failed) {
    content = (
      <div className={styles.centred}>
        <p className={styles.note}>Couldn&apos;t load stickers</p>
        <button type="button" className={styles.retry} onClick={retry}>
          Retry
        </button>
      </div>
    );
  } else if (packs.length === 0) {
    content = <p className={styles.note}>No stickers yet</p>;
  } else if (packs.length === 1) {
    content = <StickerGrid pack={packs[0]!} onSelect={props.onSelect} />;
  } else {
    // The key joins the slugs, so a change in the packs or their order remounts PackTabs with a
    // controller of the right length. Going from "a b" to "a b c" starts again with three tabs,
    // while a fetch that returns the same slugs keeps the reader's current tab.
    content = <PackTabs key={packs.map((p) => p.slug).join(' ')} packs={packs} onSelect={props.onSelect} />;
  }
  return (
    <div className={packs.length === 0 ? `${styles.panel} ${styles.centredPanel}` : styles.panel} style={panelStyle(props)} data-testid="sticker-panel">
      {content}
    </div>
  );
}

function PackTabs(props: { packs: readonly StickerPack[]; onSelect: (sticker: Sticker) => void }): ReactNode {
  // The initializer runs once per mount, so the controller's length is fixed at the first pack
  // count. The key given by the parent keeps that count in step with the packs.
  const [controller] = useState(() => new TabController(props.packs.length));
  useEffect(() => () => controller.dispose(), [controller]);
  // The tabs read `controller.index` while rendering, so the component must render again when the
  // controller notifies, whether a tab or the pager moved it.
  useListenable(controller);
  return (
    <>
      <div className={styles.tabs} role="tablist" aria-label="Sticker packs">
        {props.packs.map((pack, index) => (
          <button
            key={pack.slug || index}
            type="button"
            role="tab"
            aria-selected={controller.index === index}
            className={controller.index === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => controller.animateTo(index)}
          >
            {pack.name}
          </button>
        ))}
      </div>
      <div className={styles.pages}>
        <TabPager controller={controller} label="Stickers">
          {props.packs.map((pack, index) => (
            <StickerGrid key={pack.slug || index} pack={pack} onSelect={props.onSelect} />
          ))}
        </TabPager>
      </div>
    </>
  );
}

/**
 * The index is part of each cell's key, so a sticker that appears twice in a pack, or several with
 * an empty slug, still get distinct keys.
 */
function StickerGrid(props: { pack: StickerPack; onSelect: (sticker: Sticker) => void }): ReactNode {
  return (
    <div className={styles.grid} aria-label={props.pack.name}>
      {props.pack.stickers.map((sticker, index) => (
        <button
          key={`${sticker.slug}-${index}`}
          type="button"
          className={styles.cell}
          title={sticker.name}
          aria-label={sticker.name}
          onClick={() => props.onSelect(sticker)}
        >
          <StickerThumbnail sticker={sticker} size={56} />
        </button>
      ))}
    </div>
  );
}

// ---- emoji --------------------------------------------------------------------------------------

export interface CommentEmojiPanelProps extends PanelColours {
  readonly controller: TextEditingController;
  /** The composer's field, for the cursor; without it emoji go at the end. */
  readonly field?: RefObject<HTMLTextAreaElement | null>;
}

/** How many recent emoji the first row keeps. */
export const RECENT_EMOJI_LIMIT = 32;

/**
 * Describes just the one database method used here. `unicode` is optional because the library's
 * custom emoji are images without a character.
 */
type EmojiDatabase = { getTopFavoriteEmoji(limit: number): Promise<{ unicode?: string; name: string }[]> };

/** The text with `insert` in place of the field's selection (at the end without a field). */
export function insertAtCursor(text: string, insert: string, start: number | null, end: number | null): { text: string; cursor: number } {
  // Clamps the start to the text, since the field and the controller can briefly differ in length.
  // For "abcd" with a selection from 1 to 3, inserting "X" gives "aXd" and a cursor at 2.
  const from = start === null ? text.length : Math.min(start, text.length);
  // A missing end means no selection, and an end before the start is raised to it, so `to` is
  // never below `from` and no text gets duplicated.
  const to = end === null ? from : Math.max(from, Math.min(end, text.length));
  return { text: text.slice(0, from) + insert + text.slice(to), cursor: from + insert.length };
}

/** The text without the grapheme before the cursor (or without the selection). */
export function deleteBeforeCursor(text: string, start: number | null, end: number | null): { text: string; cursor: number } {
  const from = start === null ? text.length : Math.min(start, text.length);
  const to = end === null ? from : Math.max(from, Math.min(end, text.length));
  // A selection is removed whole and nothing before it is touched, as with a keyboard's backspace.
  if (to > from) return { text: text.slice(0, from) + text.slice(to), cursor: from };
  if (from === 0) return { text, cursor: 0 };
  // Stepping back one code unit could split an emoji. A thumbs-up with a skin tone takes four
  // units, so in "a👍🏽" with the cursor at 5 the segments start at 0 and 1; `previous` ends at 1
  // and all four units go, leaving "a".
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let previous = 0;
  // Only the text before the cursor is segmented, so the last index seen is the start of the
  // grapheme that ends at the cursor.
  for (const { index } of segmenter.segment(text.slice(0, from))) previous = index;
  return { text: text.slice(0, previous) + text.slice(from), cursor: previous };
}

/**
 * Hides the picker's own search field (shown by the panel's search button)
 * and favourites bar (the panel has its own recent row); the skin tone
 * button stays.
 */
const PICKER_STYLE = `
  .search-row { justify-content: flex-end; padding-top: 2px; padding-bottom: 2px; }
  .search-wrapper { display: none; }
  :host(.searching) .search-wrapper { display: flex; }
  .favorites { display: none; }
`;

export function CommentEmojiPanel(props: CommentEmojiPanelProps): ReactNode {
  const { controller, field } = props;
  const host = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLElement | null>(null);
  const database = useRef<EmojiDatabase | null>(null);
  const mounted = useMounted();
  const [recent, setRecent] = useState<string[]>([]);
  const [searching, setSearching] = useState(false);

  // Reads the cursor at the moment of the tap. Nulls stand for a missing field and make both text
  // helpers work at the end of the text.
  const selection = (): [number | null, number | null] => {
    const element = field?.current;
    return element ? [element.selectionStart, element.selectionEnd] : [null, null];
  };
  const place = (cursor: number): void => {
    const element = field?.current;
    if (!element) return;
    // Waits a frame so the new text can reach the textarea first. `setSelectionRange` limits
    // positions to the current value's length, so an earlier call could leave the cursor short of
    // the inserted emoji.
    requestAnimationFrame(() => element.setSelectionRange(cursor, cursor));
  };
  const insert = (emoji: string): void => {
    const [start, end] = selection();
    const next = insertAtCursor(controller.text, emoji, start, end);
    controller.text = next.text;
    place(next.cursor);
  };
  const backspace = (): void => {
    const [start, end] = selection();
    const next = deleteBeforeCursor(controller.text, start, end);
    controller.text = next.text;
    place(next.cursor);
  };
  // The picker's listener is attached once, by an effect that doesn't run again. Going through
  // this ref lets it call the latest `insert`, with the current controller and field, instead of
  // the one from the first render.
  const insertRef = useRef(insert);
  insertRef.current = insert;

  const refreshRecent = async (): Promise<void> => {
    try {
      const top = (await database.current?.getTopFavoriteEmoji(RECENT_EMOJI_LIMIT)) ?? [];
      // Entries without a character are dropped, because the row draws and inserts plain text and
      // also uses the emoji as its key.
      if (mounted()) setRecent(top.map((e) => e.unicode ?? '').filter((e) => e !== ''));
    } catch (error) {
      debugLog('Recent emoji failed: ', error);
    }
  };
  const refreshRef = useRef(refreshRecent);
  refreshRef.current = refreshRecent;

  // Builds the picker by hand, as it is a custom element outside React's tree. The modules are
  // imported here, so their code is loaded when the panel opens. The empty dependency list keeps
  // one picker for the life of the panel.
  useEffect(() => {
    let cancelled = false;
    const element = host.current;
    const onPick = (event: Event): void => {
      const detail = (event as CustomEvent<{ unicode?: string }>).detail;
      // A custom emoji has no `unicode` and inserts nothing.
      if (detail?.unicode) insertRef.current(detail.unicode);
      void refreshRef.current();
    };
    void (async () => {
      try {
        const [{ default: Picker }, { default: Database }, { default: en }] = await Promise.all([
          import('emoji-picker-element/picker.js'),
          import('emoji-picker-element/database.js'),
          import('emoji-picker-element/i18n/en.js'),
        ]);
        // The panel may have closed during the imports. Cleanup has then already run, so a picker
        // made after this point would never be removed.
        if (cancelled || !element) return;
        // A second handle on the emoji data, used for the recent row alone. It takes the same data
        // source as the picker below, so both work from one data set.
        database.current = new Database({ dataSource: emojiDataUrl }) as unknown as EmojiDatabase;
        const made = new Picker({ dataSource: emojiDataUrl, locale: 'en', i18n: { ...en, searchLabel: 'Search emoji' } }) as unknown as HTMLElement;
        made.className = styles.picker ?? '';
        made.addEventListener('emoji-click', onPick);
        // The picker renders inside a shadow root, which the page's stylesheets don't reach, so
        // its overrides have to be added within that root.
        const style = document.createElement('style');
        style.textContent = PICKER_STYLE;
        made.shadowRoot?.appendChild(style);
        element.appendChild(made);
        picker.current = made;
        void refreshRef.current();
      } catch (error) {
        debugLog('The emoji picker failed to load: ', error);
      }
    })();
    // `cancelled` covers an unmount before the picker exists, and the ref covers one after it was
    // added. The listener is removed with the same `onPick` function that was registered, as the
    // DOM requires.
    return () => {
      cancelled = true;
      picker.current?.removeEventListener('emoji-click', onPick);
      picker.current?.remove();
      picker.current = null;
    };
  }, []);

  useEffect(() => {
    // The class goes on the host element, where the `:host(.searching)` rule in PICKER_STYLE picks
    // it up and shows the search field.
    picker.current?.classList.toggle('searching', searching);
  }, [searching]);

  return (
    <div className={`${styles.panel} ${styles.emojiPanel}`} style={panelStyle(props)} data-testid="emoji-panel">
      <div className={styles.recent} aria-label="Recent emoji">
        {recent.length === 0 ? (
          <p className={styles.recentNote}>Your recent emoji will show here</p>
        ) : (
          recent.map((emoji) => (
            <button key={emoji} type="button" className={styles.recentEmoji} onClick={() => insert(emoji)}>
              {emoji}
            </button>
          ))
        )}
      </div>
      <div ref={host} className={styles.pickerHost} />
      <div className={styles.bottomBar}>
        <button type="button" className={styles.barButton} aria-label="Search emoji" aria-pressed={searching} onClick={() => setSearching((s) => !s)}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13Zm9.5 16-4.8-4.8" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
          </svg>
        </button>
        <button type="button" className={styles.barButton} aria-label="Backspace" onClick={backspace}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5h11v14H9l-6-7 6-7Zm3 4 5 6m0-6-5 6" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
