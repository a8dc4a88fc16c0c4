import { SimplePage } from '../../widgets/simple_page';

/** The comic reader of a chapter. */
export function ComicReadingScreen(props: { novelId: number; chapterId: number }) {
  return <SimplePage title="Comic Reader" detail={`Novel ${props.novelId}, chapter ${props.chapterId}`} />;
}
