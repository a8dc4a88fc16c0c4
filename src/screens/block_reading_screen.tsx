import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { useState } from 'react';
import { ProviderNotFoundError, useProvided } from '../toolkit/multi_provider';
import { useNavigator } from '../toolkit/navigator';
import { showCommentSheet } from '../widgets/comment_sheet';
import { SimplePage, SimplePageButton } from '../widgets/simple_page';

/** The reading settings provided above, or null (previews and tests provide none). */
function useProvidedReadingSettings(): ReadingSettingsProvider | null {
  try {
    return useProvided(ReadingSettingsProvider, { listen: false });
  } catch (error) {
    if (error instanceof ProviderNotFoundError) return null;
    throw error;
  }
}

/** The text reader of a chapter. */
export function BlockReadingScreen(props: { novelId: number; chapterId: number; initialBlockId?: number | null }) {
  const navigator = useNavigator();
  const provided = useProvidedReadingSettings();
  const [fallback] = useState(() => new ReadingSettingsProvider());
  const readingSettings = provided ?? fallback;
  const openComments = (): void => {
    void showCommentSheet(navigator, {
      novelId: props.novelId,
      chapterId: props.chapterId,
      appName: 'novels',
      modelName: 'chapter',
      isAuthor: false,
      isUnlocked: true,
      readingSettings,
    });
  };
  return (
    <SimplePage title="Chapter Reader" detail={`Novel ${props.novelId}, chapter ${props.chapterId}`}>
      <SimplePageButton label="Comments" onClick={openComments} />
    </SimplePage>
  );
}
