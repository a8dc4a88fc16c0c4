/**
 * Stand-in for `WriterArticlesTab`, the writer's articles tab of the
 * dashboard, until the articles writing screens provide it.
 */

import type { ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { PortalMessage } from '../ui/portal_widgets';

export function WriterArticlesTab(): ReactNode {
  const { tr } = useL10n();
  return (
    <PortalMessage
      icon="document"
      title={tr('Your articles', 'Makala zako')}
      message={tr('WriterArticlesTab: writing articles opens here.', 'WriterArticlesTab: uandishi wa makala unafunguliwa hapa.')}
    />
  );
}
