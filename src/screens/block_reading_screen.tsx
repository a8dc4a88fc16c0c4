/**
 * The text reader of a chapter, in its first form: the chapter's title and
 * paragraphs as plain text in the reading settings' font and colours, under
 * the reader protection, with the chapter drawer and the reading-settings
 * panel in a sheet. The shared reader controller loads, moves, prefetches
 * and keeps the progress; the full text renderer replaces the paragraphs.
 */

import { useEffect, useState, type CSSProperties } from 'react';
import { PROTECTED_AREA_ATTRIBUTE } from '../platform/reader_protection';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { cssColor, withOpacity } from '../theme/colors';
import { loadReaderFont, readerFontStack } from '../theme/reader_fonts';
import { ColorTokensScope, useAppTheme } from '../theme/theme_root';
import { tr, useL10n } from '../toolkit/l10n';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { useProvided } from '../toolkit/multi_provider';
import { useNavigator } from '../toolkit/navigator';
import { PageFrame, PageFrameKey } from '../toolkit/page_frame';
import { PopScope } from '../toolkit/route';
import { ReaderDrawer, useReaderBack } from './reading/reader_shell';
import { useChapterReader, type ReaderScreenProps } from './reading/use_chapter_reader';
import { showCommentSheet } from '../widgets/comment_sheet';
import styles from './block_reading_screen.module.css';

export function BlockReadingScreen(props: ReaderScreenProps & { initialBlockId?: number | null }) {
  const settings = useProvided(ReadingSettingsProvider);
  const navigator = useNavigator();
  const appBrightness = useAppTheme()?.brightness ?? 'light';
  useL10n();
  const reader = useChapterReader('text', props);
  const [frameKey] = useState(() => new PageFrameKey());
  const { back, onPopInvoked } = useReaderBack(reader, frameKey);

  useEffect(() => {
    settings.syncWithAppBrightness(appBrightness);
  }, [settings, appBrightness]);

  useEffect(() => {
    void loadReaderFont(settings.fontFamily);
  }, [settings.fontFamily]);

  const openSettings = (): void => {
    void showModalBottomSheet(navigator, () => settings.buildSettingsPanel(), { isScrollControlled: true, backgroundColor: 'transparent' });
  };

  const chapter = reader.chapterData;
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
  const next = reader.getNextChapter();
  const previous = reader.getPreviousChapter();
  const openComments = (): void => {
    void showCommentSheet(navigator, {
      novelId: props.novelId,
      chapterId: reader.currentChapterId,
      appName: 'novels',
      modelName: 'chapter',
      isAuthor: false,
      isUnlocked: chapter?.hasAccess ?? false,
      readingSettings: settings,
    });
  };

  return (
    <PopScope canPop={reader.canLeave} onPopInvoked={onPopInvoked}>
      <ColorTokensScope tokens={settings.readingTokens}>
        <PageFrame
          frameKey={frameKey}
          drawerLabel={tr('Chapters', 'Sura')}
          drawer={() => <ReaderDrawer reader={reader} frameKey={frameKey} settings={settings} coverUrl={reader.novelCover ?? chapter?.coverUrl ?? null} />}
        >
          <div className={styles.screen}>
            <header className={styles.bar} data-hidden={!reader.showUI}>
              <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={back}>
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

            <main className={styles.content} ref={(el) => reader.scrollController.attach(el)} {...{ [PROTECTED_AREA_ATTRIBUTE]: '' }}>
              {reader.error ? (
                <div className={styles.message}>
                  <p>{reader.error}</p>
                  <button type="button" className={styles.retry} onClick={() => void reader.loadInitialData()}>
                    {tr('Retry', 'Jaribu Tena')}
                  </button>
                </div>
              ) : null}
              {!reader.error && !chapter ? <div className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} /> : null}
              {!reader.error && chapter ? (
                <article data-loading={reader.isLoading}>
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
                  <nav className={styles.chapterNav}>
                    <button type="button" disabled={!previous} onClick={() => previous && void reader.navigateToChapter(previous.id)}>
                      {tr('Previous', 'Iliyotangulia')}
                    </button>
                    <button type="button" onClick={openComments}>
                      {tr('Comments', 'Maoni')}
                    </button>
                    <button type="button" disabled={!next} onClick={() => next && void reader.navigateToChapter(next.id)}>
                      {tr('Next', 'Inayofuata')}
                    </button>
                  </nav>
                </article>
              ) : null}
            </main>
          </div>
        </PageFrame>
      </ColorTokensScope>
    </PopScope>
  );
}
