import { SimplePage } from '../../widgets/simple_page';
import type { ResponseTarget } from './response_target';

/** The full page of responses on an article or a section. */
export function ResponsesScreen(props: { target: ResponseTarget; title: string; focusHash?: string | null; rootHash?: string | null }) {
  const { target } = props;
  return <SimplePage title="Responses" detail={`${target.modelName} ${target.objectId}`} />;
}
