import { SimplePage } from '../widgets/simple_page';

/** The text reader of a chapter. */
export function BlockReadingScreen(props: { novelId: number; chapterId: number; initialBlockId?: number | null }) {
  return <SimplePage title="Chapter Reader" detail={`Novel ${props.novelId}, chapter ${props.chapterId}`} />;
}
