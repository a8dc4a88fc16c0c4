import { formatAudioDuration } from '../../models/chapter_blocks_response';
import { tr } from '../../toolkit/l10n';
import { buildImageUrl } from '../../utils/image_utils';
import { ReaderShell } from './reader_shell';
import { useChapterReader, type ReaderScreenProps } from './use_chapter_reader';
import styles from './shell_content.module.css';

/** The audio reader of a chapter: the dark shell with the chapter's track details until the player arrives. */
export function AudioReadingScreen(props: ReaderScreenProps) {
  const reader = useChapterReader('audio', props);
  const chapter = reader.chapterData;
  return (
    <ReaderShell reader={reader} kindLabel="audio">
      {chapter ? (
        <div className={styles.card}>
          {chapter.coverUrl ? <img className={styles.cover} src={buildImageUrl(chapter.coverUrl) ?? chapter.coverUrl} alt="" /> : null}
          <p className={styles.meta}>{chapter.authorName ?? ''}</p>
          <p className={styles.meta}>
            {chapter.hasAccess && chapter.audio ? formatAudioDuration(chapter.audio.durationSeconds) : tr('This chapter is locked.', 'Sura hii imefungwa.')}
          </p>
        </div>
      ) : null}
    </ReaderShell>
  );
}
