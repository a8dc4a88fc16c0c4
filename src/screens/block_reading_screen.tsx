/**
 * The text reader of a chapter, in its first form: the chapter's title and
 * paragraphs as plain text in the reading settings' font and colours, under
 * the reader protection, with the reading-settings panel in a sheet. The
 * full reader (page flips, paragraph marks, navigation) replaces it.
 */

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Chapter } from '../models/chapter';
import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import { PROTECTED_AREA_ATTRIBUTE } from '../platform/reader_protection';
import { setSystemBarMode } from '../platform/system_bars';
import { AudioPlaybackController } from '../services/audio_playback_controller';
import { ChapterApiService } from '../services/chapter_api_service';
import { enableSecureFlag, ReaderProtection } from '../services/reader_protection';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { BackgroundAccessSync } from '../services/smart_access_checker';
import { UserProvider } from '../services/user_provider';
import { cssColor, withOpacity } from '../theme/colors';
import { loadReaderFont, readerFontStack } from '../theme/reader_fonts';
import { ColorTokensScope, useAppTheme } from '../theme/theme_root';
import { tr, useL10n } from '../toolkit/l10n';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { useProvided } from '../toolkit/multi_provider';
import { useNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/use_mounted';
import { PageFrame, PageFrameKey } from '../toolkit/page_frame';
import { useListenable } from '../toolkit/use_listenable';
import { displayError } from '../utils/app_exception';
import { ChapterDrawer } from '../widgets/chapter_drawer';
import styles from './block_reading_screen.module.css';

type LoadState = { kind: 'loading' } | { kind: 'loaded'; chapter: ChapterBlocksResponse } | { kind: 'failed'; message: string };

export function BlockReadingScreen(props: { novelId: number; chapterId: number; initialBlockId?: number | null }) {
  const settings = useProvided(ReadingSettingsProvider);
  const user = useProvided(UserProvider, { listen: false });
  const navigator = useNavigator();
  const appBrightness = useAppTheme()?.brightness ?? 'light';
  const mounted = useMounted();
  useL10n();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [chapterId, setChapterId] = useState(props.chapterId);
  const [chapters, setChapters] = useState<{ list: readonly Chapter[]; access: ReadonlyMap<number, boolean> }>({ list: [], access: new Map() });
  const [frameKey] = useState(() => new PageFrameKey());
  const top = useRef<HTMLDivElement | null>(null);
  useListenable(user);

  // A reader counts itself in (mini player, brightness), hides the status bar and sets the window's protection.
  useEffect(() => {
    let open = true;
    AudioPlaybackController.instance.readerOpened();
    setSystemBarMode('navigationOnly');
    void enableSecureFlag(() => open);
    settings.enterReader();
    return () => {
      open = false;
      AudioPlaybackController.instance.readerClosed();
      settings.leaveReader();
      setSystemBarMode('edgeToEdge');
      void ReaderProtection.setSecure(false);
    };
  }, [settings]);

  useEffect(() => {
    settings.syncWithAppBrightness(appBrightness);
  }, [settings, appBrightness]);

  useEffect(() => {
    void loadReaderFont(settings.fontFamily);
  }, [settings.fontFamily]);

  useEffect(() => {
    setState({ kind: 'loading' });
    ChapterApiService.fetchChapterBlocks(chapterId, user.authToken).then(
      (chapter) => {
        if (!mounted()) return;
        setState({ kind: 'loaded', chapter });
        top.current?.scrollIntoView?.({ block: 'start' });
      },
      (error: unknown) => {
        if (mounted()) setState({ kind: 'failed', message: displayError(error) });
      },
    );
  }, [chapterId, user, mounted, attempt]);

  // The novel's chapters for the drawer, and the reader's coins beside them.
  useEffect(() => {
    if (!user.isLoggedIn) return;
    void user.refreshCoinBalance();
    BackgroundAccessSync.trackChapters([props.chapterId]);
  }, [user, props.chapterId]);

  useEffect(() => {
    ChapterApiService.fetchNovelChaptersWithAccess(props.novelId, user.authToken).then(
      (result) => {
        if (mounted()) setChapters({ list: result.chapters, access: result.accessMap });
      },
      () => {},
    );
  }, [props.novelId, user, mounted]);

  const openSettings = (): void => {
    void showModalBottomSheet(navigator, () => settings.buildSettingsPanel(), { isScrollControlled: true, backgroundColor: 'transparent' });
  };

  const chapter = state.kind === 'loaded' ? state.chapter : null;
  const blocks = chapter ? (chapter.hasAccess ? chapter.blocks : chapter.previewBlocks) : [];
  const textStyle: CSSProperties = {
    fontFamily: readerFontStack(settings.fontFamily),
    fontSize: settings.fontSize,
    lineHeight: settings.lineHeight,
    letterSpacing: `${settings.letterSpacingEm}em`,
    wordSpacing: `${settings.wordSpacingEm}em`,
    marginBottom: settings.paragraphSpacing,
    color: settings.isDarkReading ? cssColor(withOpacity(settings.textColor, 0.9)) : cssColor(settings.textColor),
  };

  const drawer = () => (
    <ChapterDrawer
      title={chapter?.novelTitle ?? ''}
      coverUrl={chapter?.coverUrl ?? null}
      currentChapterId={chapterId}
      chapters={chapters.list}
      accessMap={chapters.access}
      coinBalance={user.coins}
      settings={settings}
      onClose={() => frameKey.closeDrawer()}
      onSelect={(picked) => setChapterId(picked.id)}
    />
  );

  return (
    <ColorTokensScope tokens={settings.readingTokens}>
      <PageFrame frameKey={frameKey} drawer={drawer} drawerLabel={tr('Chapters', 'Sura')}>
        <div className={styles.screen} ref={top}>
          <header className={styles.bar}>
            <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator.maybePop()}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M15 5l-7 7 7 7" />
              </svg>
            </button>
            <span className={styles.novelTitle}>{chapter?.novelTitle ?? ''}</span>
            <button type="button" className={styles.iconButton} aria-label={tr('Chapters', 'Sura')} onClick={() => frameKey.openDrawer()}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />
              </svg>
            </button>
            <button type="button" className={styles.iconButton} aria-label={tr('Reading settings', 'Mipangilio ya kusoma')} onClick={openSettings}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M4 18 9 6l5 12M5.8 14h6.4M15 18l3-7 3 7M15.9 16h4.2" />
              </svg>
            </button>
          </header>

          <main className={styles.content} {...{ [PROTECTED_AREA_ATTRIBUTE]: '' }}>
            {state.kind === 'loading' ? <div className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} /> : null}
            {state.kind === 'failed' ? (
              <div className={styles.message}>
                <p>{state.message}</p>
                <button type="button" className={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
                  {tr('Retry', 'Jaribu Tena')}
                </button>
              </div>
            ) : null}
            {chapter ? (
              <article>
                <h1 className={styles.title} style={{ fontFamily: textStyle.fontFamily, fontSize: settings.fontSize + 5 }}>
                  {chapter.chapterTitle}
                </h1>
                {chapter.authorName ? <p className={styles.byline}>{chapter.authorName}</p> : null}
                {blocks.map((block) =>
                  block.type === 'HEADING' ? (
                    <h2 key={block.id} className={styles.heading} style={{ fontFamily: textStyle.fontFamily, fontSize: settings.fontSize + 5 }}>
                      {block.text}
                    </h2>
                  ) : (
                    <p key={block.id} className={styles.paragraph} style={textStyle} data-block-id={block.id}>
                      {block.text}
                    </p>
                  ),
                )}
                {!chapter.hasAccess ? <p className={styles.locked}>{tr('This chapter is locked.', 'Sura hii imefungwa.')}</p> : null}
              </article>
            ) : null}
          </main>
        </div>
      </PageFrame>
    </ColorTokensScope>
  );
}
