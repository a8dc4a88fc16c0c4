/** The page shown in place of the portal home and the writer application while publishing is suspended. */

import { useContext, type ReactNode } from 'react';
import { serviceHosts } from '../../config/settings';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { openExternalLink } from '../../utils/open_external_link';
import { showSupportSheet } from '../../widgets/support_sheet';
import { PortalIcon } from './portal_icons';
import { PortalCard } from './portal_widgets';
import styles from './portal_suspended_view.module.css';

/** The writers' part of the service's terms. */
export function writerTermsUrl(): string {
  // Built on each call, so the link follows the web origin that `serviceHosts` returns at that
  // moment. The fragment has to stay last, after the path's closing slash; a path or query added
  // behind it would become part of the fragment.
  return `${serviceHosts().webOrigin}/terms-conditions/#writers`;
}

/**
 * Takes no props: the same explanation is shown whatever led to the suspension. The page changes
 * no data itself; its two buttons only hand over to the support sheet and to the external link
 * opener.
 */
export function PortalSuspendedView(): ReactNode {
  const { tr } = useL10n();
  // Can be empty when no navigator surrounds the page. The support button checks for that on click
  // and then does nothing, while the terms button works without a navigator.
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  // Each pair is English first, then Swahili, the argument order of `tr`. Order matters twice: the
  // position gives the printed number, and the last entry gets the danger colours. With three
  // entries, index 2 is drawn as step 3 in danger style, so a milder step must not be appended
  // after the removal warning. The English text also serves as the React key and must be unique in
  // the list.
  const steps: Array<[string, string]> = [
    [
      'Your novels and profile stay visible to readers while your case is open.',
      'Riwaya zako na wasifu wako vinaendelea kuonekana kwa wasomaji wakati suala lako linashughulikiwa.',
    ],
    [
      'If it is resolved within 30 days, your publishing access is fully restored.',
      'Likitatuliwa ndani ya siku 30, ruhusa yako ya kuchapisha itarejeshwa kikamilifu.',
    ],
    [
      'If it is not resolved after 30 days, your novels and profile are permanently removed from Talvoreni.',
      'Lisipotatuliwa baada ya siku 30, riwaya zako na wasifu wako vitaondolewa kabisa kwenye Talvoreni.',
    ],
  ];
  // `data-step` repeats the printed number so that a step can be found without relying on its text
  // or language.
  return (
    <div className={styles.page}>
      <span className={styles.circle}>
        <PortalIcon name="shieldAlert" size={40} />
      </span>
      <h1 className={styles.title}>{tr('Publishing is paused', 'Uchapishaji umesitishwa')}</h1>
      <p className={styles.text}>
        {tr(
          'Your writer account has been suspended for breaking our platform terms. You can still read on Talvoreni, but creating and publishing novels is turned off.',
          'Akaunti yako ya mwandishi imesimamishwa kwa kukiuka masharti ya jukwaa. Bado unaweza kusoma kwenye Talvoreni, lakini kuunda na kuchapisha riwaya kumezimwa.',
        )}
      </p>
      <PortalCard>
        <div className={styles.steps}>
          <h2 className={styles.stepsTitle}>{tr('What happens next', 'Kinachofuata')}</h2>
          {steps.map(([en, sw], index) => (
            <div key={en} className={styles.step}>
              <span className={classNames(styles.number, index === steps.length - 1 && styles.numberDanger)} data-step={index + 1}>
                {index + 1}
              </span>
              <span className={styles.text}>{tr(en, sw)}</span>
            </div>
          ))}
        </div>
      </PortalCard>
      <p className={styles.text}>
        {tr('Think we made a mistake? Contact support and we will look into it.', 'Unadhani tumekosea? Wasiliana na msaada nasi tutalifuatilia.')}
      </p>
      <button type="button" className={styles.button} onClick={() => navigator && void showSupportSheet(navigator, mounted)}>
        <PortalIcon name="supportAgent" size={20} />
        {tr('Contact support', 'Wasiliana na msaada')}
      </button>
      <button type="button" className={styles.outlined} onClick={() => void openExternalLink(mounted, writerTermsUrl())}>
        <PortalIcon name="document" size={20} />
        {tr('Read terms', 'Soma masharti')}
      </button>
    </div>
  );
}
