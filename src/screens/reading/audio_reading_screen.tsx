import { SimplePage } from '../../widgets/simple_page';

/** The audio reader of a chapter. */
export function AudioReadingScreen(props: { novelId: number; chapterId: number }) {
  return <SimplePage title="Audio Reader" detail={`Novel ${props.novelId}, chapter ${props.chapterId}`} />;
}
