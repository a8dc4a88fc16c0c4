/**
 * The sentence under sign-in and registration forms that links the terms
 * of service and the privacy policy on the service's web site.
 */

import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useL10n } from '../toolkit/l10n';
import { useMounted } from '../toolkit/use_mounted';
import { webPageUrl } from '../utils/constants';
import styles from './terms_agreement_text.module.css';

export const TERMS_PATH = '/terms-conditions/';
export const PRIVACY_PATH = '/privacy-policy/';

export interface TermsAgreementTextProps {
  /** Text put before the links in place of "By continuing, you agree to our ". */
  readonly leadIn?: string;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly fontSize?: number;
}

export function TermsAgreementText({ leadIn, textAlign, fontSize = 13 }: TermsAgreementTextProps): ReactNode {
  const { tr } = useL10n();
  const mounted = useMounted();
  const terms = webPageUrl(TERMS_PATH);
  const privacy = webPageUrl(PRIVACY_PATH);
  const open = (url: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    // The launcher loads with the first tap, not with the form.
    void import('../utils/open_external_link').then(({ openExternalLink }) => openExternalLink(mounted, url));
  };
  return (
    <p className={styles.text} style={{ fontSize, textAlign }}>
      {leadIn ?? tr('By continuing, you agree to our ', 'Kwa kuendelea, unakubali ')}
      <a href={terms} onClick={open(terms)} className={styles.link}>
        {tr('Terms of Service', 'Vigezo na Masharti')}
      </a>
      {tr(' and ', ' na ')}
      <a href={privacy} onClick={open(privacy)} className={styles.link}>
        {tr('Privacy Policy', 'Sera ya Faragha')}
      </a>
      .
    </p>
  );
}
