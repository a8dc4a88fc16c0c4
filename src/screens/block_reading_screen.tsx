import { useEffect } from 'react';
import { LibraryProvider } from '../services/library_provider';
import { useOptionalProvision } from '../toolkit/multi_provider';
import { SimplePage } from '../widgets/simple_page';

/**
 * Stand-in until the reader proper reports progress itself: the chapter
 * counts as read once it is open. Without a provided library it does nothing.
 */
function useChapterOpenedReport(novelId: number, chapterId: number): void {
  const provision = useOptionalProvision();
  useEffect(() => {
    if (!provision?.has(LibraryProvider)) return;
    void provision.read(LibraryProvider).updateReadingProgress(novelId, chapterId);
  }, [provision, novelId, chapterId]);
}

/** The text reader of a chapter. */
export function BlockReadingScreen(props: { novelId: number; chapterId: number; initialBlockId?: number | null }) {
  useChapterOpenedReport(props.novelId, props.chapterId);
  return <SimplePage title="Chapter Reader" detail={`Novel ${props.novelId}, chapter ${props.chapterId}`} />;
}
