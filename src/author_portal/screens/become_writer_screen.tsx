/**
 * The way for a reader to become a story writer. For now a page that says
 * the sign-up comes soon; the writer sign-up replaces its content.
 */

import type { ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { PortalMessage } from '../ui/portal_widgets';
import { PortalPage } from './portal_page';

export function BecomeWriterScreen(): ReactNode {
  const { tr } = useL10n();
  return (
    <PortalPage title={tr('Become a story writer', 'Kuwa mwandishi wa simulizi')}>
      <PortalMessage
        icon="pencil"
        title={tr('Publish your stories', 'Weka simulizi zako')}
        message={tr('Writer sign-up opens here soon.', 'Usajili wa waandishi utafunguliwa hapa hivi karibuni.')}
      />
    </PortalPage>
  );
}
