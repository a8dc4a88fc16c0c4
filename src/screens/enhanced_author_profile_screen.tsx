import { SimplePage } from '../widgets/simple_page';

/**
 * The public page of an author. A plain page stands here until the author
 * pages land.
 */
export function EnhancedAuthorProfileScreen(props: { authorId: number; flag: boolean }) {
  return <SimplePage title="Author Profile" detail={`Author ${props.authorId}`} />;
}
