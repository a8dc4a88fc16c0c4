/**
 * A stand-in for the responses preview under an article until the responses
 * screens land: only where it goes and what it is given.
 */

import type { ReactNode } from 'react';
import type { ResponseTarget } from '../responses/response_target';

export function ResponsesPreviewSlot(props: { target: ResponseTarget; title: string; count: number }): ReactNode {
  return <div data-testid="responses-preview-slot" data-target={`${props.target.modelName}:${props.target.objectId}`} data-count={props.count} />;
}
