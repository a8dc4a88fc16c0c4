import { SimplePage } from '../widgets/simple_page';

/** The user's library. */
export function LibraryScreen() {
  return <SimplePage title="Library" />;
}
