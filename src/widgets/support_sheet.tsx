/**
 * Help and support: the sheet with the three contact channels (WhatsApp,
 * e-mail, the web site) and the "Need help?" row at the foot of sign-in and
 * registration screens that opens it.
 */

import type { ReactNode } from 'react';
import { SafeInsets } from '../toolkit/keyboard_insets_shield';
import { useL10n } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { useNavigator } from '../toolkit/navigator';
import { resolveNavigator, type NavigatorTarget } from '../toolkit/navigator_key';
import { ModalRoute } from '../toolkit/route';
import { useMounted } from '../toolkit/use_mounted';
import {
  SUPPORT_EMAIL,
  supportEmailUrl,
  supportNumberLocal,
  supportWhatsAppUrl,
  webHost,
  webSiteOrigin,
} from '../utils/constants';
import { openExternalLink, type MountedCheck } from '../utils/open_external_link';
import styles from './support_sheet.module.css';

/** A line icon drawn in the current text colour. */
function iconProps(size = 22) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    'aria-hidden': true,
  };
}

function ChatIcon() {
  return (
    <svg {...iconProps()}>
      <path d="M4 5h16v11H9l-5 4z" />
    </svg>
  );
}

function MailIcon() {
  return (
    <svg {...iconProps()}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </svg>
  );
}

function GlobeIcon() {
  return (
    <svg {...iconProps()}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" />
    </svg>
  );
}

function SupportAgentIcon({ className }: { className?: string }) {
  return (
    <svg {...iconProps(18)} className={className}>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
      <path d="M19 19c0 1.5-2 2.5-5 2.5" />
    </svg>
  );
}

/** The drag handle at the top of a bottom sheet. */
export function SheetDragHandle(): ReactNode {
  return <div aria-hidden className={styles.handle} />;
}

interface SupportOption {
  readonly key: 'whatsapp' | 'email' | 'web';
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
}

function OptionRow({ option, onTap }: { option: SupportOption; onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={onTap} className={`${styles.option} ${styles[option.key]}`}>
      <span className={styles.optionIcon}>{option.icon}</span>
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{option.title}</span>
        <span className={styles.optionDetail}>{option.subtitle}</span>
      </span>
    </button>
  );
}

export interface SupportSheetProps {
  /** Called with the chosen channel's link. */
  readonly onChoose: (url: string) => void;
}

/** The content of the help and support sheet. */
function SupportSheetContent({ onChoose }: SupportSheetProps): ReactNode {
  const { tr } = useL10n();
  const media = useMediaQuery();
  const host = webHost();
  const options: SupportOption[] = [
    {
      key: 'whatsapp',
      icon: <ChatIcon />,
      title: tr('Chat with us on WhatsApp', 'Ongea nasi kupitia WhatsApp'),
      subtitle: supportNumberLocal(),
      url: supportWhatsAppUrl(),
    },
    {
      key: 'email',
      icon: <MailIcon />,
      title: tr('Email us', 'Tutumie barua pepe'),
      subtitle: SUPPORT_EMAIL,
      url: supportEmailUrl(),
    },
    {
      key: 'web',
      icon: <GlobeIcon />,
      title: `${tr('Visit ', 'Tembelea ')}${host}`,
      subtitle: host,
      url: webSiteOrigin(),
    },
  ];
  return (
    <div className={styles.sheet} style={{ paddingBottom: SafeInsets.sheetBottomInset(media) }}>
      <SheetDragHandle />
      <h2 className={styles.title}>{tr('Help & Support', 'Msaada')}</h2>
      <p className={styles.intro}>{tr('We usually reply within a day.', 'Kwa kawaida tunajibu ndani ya siku moja.')}</p>
      {options.map((option) => (
        <OptionRow key={option.key} option={option} onTap={() => onChoose(option.url)} />
      ))}
      <div className={styles.end} />
    </div>
  );
}

function openerCheck(target: NavigatorTarget): MountedCheck {
  if ('route' in target && target.route instanceof ModalRoute) {
    const { route } = target;
    return () => route.isActive;
  }
  return () => true;
}

/**
 * Opens the help and support sheet. A chosen channel first closes the sheet,
 * then opens its link; a failure message appears only while the opening
 * screen (`mounted`, else the route of a build context) is still shown.
 */
export function showSupportSheet(target: NavigatorTarget, mounted?: MountedCheck): Promise<void> {
  const opener = mounted ?? openerCheck(target);
  const navigator = resolveNavigator(target);
  return showModalBottomSheet(navigator, (context) => (
    <SupportSheetContent
      onChoose={(url) => {
        if (context.route.isCurrent) context.navigator.pop();
        void openExternalLink(opener, url);
      }}
    />
  )).then(() => undefined);
}

/** The help and support sheet; `SupportSheet.show(target)` opens it. */
export const SupportSheet = Object.assign(SupportSheetContent, { show: showSupportSheet });

/** The centred "Need help? Contact support" row for the foot of sign-in and similar screens. */
export function AuthSupportLink(): ReactNode {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  return (
    <div className={styles.help}>
      <SupportAgentIcon className={styles.helpIcon} />
      <span>{tr('Need help?', 'Unahitaji msaada?')}</span>
      <button type="button" onClick={() => void showSupportSheet(navigator, mounted)} className={styles.contact}>
        {tr('Contact support', 'Wasiliana na msaada')}
      </button>
    </div>
  );
}
