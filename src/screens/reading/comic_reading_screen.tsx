import { useState } from 'react';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { tr } from '../../toolkit/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { showCommentSheet } from '../../widgets/comment_sheet';
import { buildImageUrl } from '../../utils/image_utils';
import { ReaderShell } from './reader_shell';
import { useChapterReader, type ReaderScreenProps } from './use_chapter_reader';
import styles from './shell_content.module.css';

/** The comic reader of a chapter: the dark shell with the episode's scenes, one under the other. */
export function ComicReadingScreen(props: ReaderScreenProps) {
  const reader = useChapterReader('comic', props);
  const navigator = useNavigator();
  const [palette] = useState(() => ReadingSettingsProvider.palette());
  const chapter = reader.chapterData;
  const openComments = (): void => {
    void showCommentSheet(navigator, {
      novelId: props.novelId,
      chapterId: reader.currentChapterId,
      appName: 'novels',
      modelName: 'chapter',
      isAuthor: false,
      isUnlocked: chapter?.hasAccess ?? false,
      readingSettings: palette,
    });
  };
  const scenes = chapter ? (chapter.hasAccess ? chapter.scenes : chapter.previewScenes) : [];
  return (
    <ReaderShell reader={reader} kindLabel="comic">
      <div className={styles.strip}>
        {scenes.map((scene) => (
          <img
            key={scene.id}
            className={styles.scene}
            src={buildImageUrl(scene.url) ?? scene.url}
            alt=""
            style={{ aspectRatio: `${scene.width} / ${Math.max(1, scene.height)}` }}
            data-scene-id={scene.id}
          />
        ))}
      </div>
      {chapter && !chapter.hasAccess ? <p className={styles.meta}>{tr('This chapter is locked.', 'Sura hii imefungwa.')}</p> : null}
      <button type="button" className={styles.commentsButton} onClick={openComments}>
        {tr('Comments', 'Maoni')}
      </button>
    </ReaderShell>
  );
}
