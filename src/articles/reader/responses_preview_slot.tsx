/**
 * Where the responses preview stands under an article: the preview of the
 * article's responses in a box that names its target and count.
 */

import type { ReactNode } from 'react';
import { ResponsesPreview } from '../responses/responses_preview';
import type { ResponseTarget } from '../responses/response_target';

export function ResponsesPreviewSlot(props: { target: ResponseTarget; title: string; count: number }): ReactNode {
  return (
    <div data-testid="responses-preview-slot" data-target={`${props.target.modelName}:${props.target.objectId}`} data-count={props.count}>
      <ResponsesPreview target={props.target} title={props.title} count={props.count} />
    </div>
  );
}
