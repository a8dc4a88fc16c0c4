import { SimplePage } from '../widgets/simple_page';

/** An author's public page. */
export function AuthorProfileScreen(props: { authorId: number }) {
  return <SimplePage title="Author Profile" detail={`Author ${props.authorId}`} />;
}
