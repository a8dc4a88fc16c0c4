import { useState } from 'react';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { useNavigator } from '../../toolkit/navigator';
import { showCommentSheet } from '../../widgets/comment_sheet';
import { SimplePage, SimplePageButton } from '../../widgets/simple_page';

/** The comic reader of a chapter. */
export function ComicReadingScreen(props: { novelId: number; chapterId: number }) {
  const navigator = useNavigator();
  const [palette] = useState(() => ReadingSettingsProvider.palette());
  const openComments = (): void => {
    void showCommentSheet(navigator, {
      novelId: props.novelId,
      chapterId: props.chapterId,
      appName: 'novels',
      modelName: 'chapter',
      isAuthor: false,
      isUnlocked: true,
      readingSettings: palette,
    });
  };
  return (
    <SimplePage title="Comic Reader" detail={`Novel ${props.novelId}, chapter ${props.chapterId}`}>
      <SimplePageButton label="Comments" onClick={openComments} />
    </SimplePage>
  );
}
