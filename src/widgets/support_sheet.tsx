/**
 * Help and support: the sheet with the three contact channels (WhatsApp,
 * e-mail, the web site) and the "Need help?" row at the foot of sign-in and
 * registration screens that opens it.
 */

import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '../theme/colors';
import { tokenVar } from '../theme/theme_css';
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

/** WhatsApp's brand green and the standard material blue of the e-mail option. */
const WHATSAPP_GREEN: Color = 0xff25d366;
const EMAIL_BLUE: Color = 0xff2196f3;

function iconProps(color: string) {
  return {
    width: 22,
    height: 22,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    'aria-hidden': true,
  };
}

function ChatIcon({ color }: { color: string }) {
  return (
    <svg {...iconProps(color)}>
      <path d="M4 5h16v11H9l-5 4z" />
    </svg>
  );
}

function MailIcon({ color }: { color: string }) {
  return (
    <svg {...iconProps(color)}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </svg>
  );
}

function GlobeIcon({ color }: { color: string }) {
  return (
    <svg {...iconProps(color)}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" />
    </svg>
  );
}

function SupportAgentIcon({ color }: { color: string }) {
  return (
    <svg {...iconProps(color)} width={18} height={18}>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
      <path d="M19 19c0 1.5-2 2.5-5 2.5" />
    </svg>
  );
}

/** The drag handle at the top of a bottom sheet. */
export function SheetDragHandle(): ReactNode {
  return (
    <div
      aria-hidden
      style={{ width: 40, height: 4, borderRadius: 2, background: tokenVar('border'), margin: '12px auto 16px', flexShrink: 0 }}
    />
  );
}

interface SupportOption {
  readonly key: string;
  readonly icon: (color: string) => ReactNode;
  /** The option's colour, and its 12 % tint for the icon's circle. */
  readonly color: string;
  readonly tint: string;
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
}

function OptionRow({ option, onTap }: { option: SupportOption; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '8px 16px',
        minHeight: 64,
        background: 'none',
        border: 'none',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        color: tokenVar('textPrimary'),
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: option.tint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {option.icon(option.color)}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontWeight: 600, fontSize: 16 }}>{option.title}</span>
        <span
          style={{
            fontSize: 14,
            color: tokenVar('textSecondary'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {option.subtitle}
        </span>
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
      icon: (color) => <ChatIcon color={color} />,
      color: cssColor(WHATSAPP_GREEN),
      tint: cssColor(withOpacity(WHATSAPP_GREEN, 0.12)),
      title: tr('Chat with us on WhatsApp', 'Ongea nasi kupitia WhatsApp'),
      subtitle: supportNumberLocal(),
      url: supportWhatsAppUrl(),
    },
    {
      key: 'email',
      icon: (color) => <MailIcon color={color} />,
      color: cssColor(EMAIL_BLUE),
      tint: cssColor(withOpacity(EMAIL_BLUE, 0.12)),
      title: tr('Email us', 'Tutumie barua pepe'),
      subtitle: SUPPORT_EMAIL,
      url: supportEmailUrl(),
    },
    {
      key: 'web',
      icon: (color) => <GlobeIcon color={color} />,
      color: tokenVar('primary'),
      tint: tokenVar('primary', 0.12),
      title: `${tr('Visit ', 'Tembelea ')}${host}`,
      subtitle: host,
      url: webSiteOrigin(),
    },
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: SafeInsets.sheetBottomInset(media) }}>
      <SheetDragHandle />
      <h2 style={{ margin: '0 20px 4px', fontSize: 18, fontWeight: 800, color: tokenVar('textPrimary') }}>
        {tr('Help & Support', 'Msaada')}
      </h2>
      <p style={{ margin: '0 20px 8px', fontSize: 14, color: tokenVar('textSecondary') }}>
        {tr('We usually reply within a day.', 'Kwa kawaida tunajibu ndani ya siku moja.')}
      </p>
      {options.map((option) => (
        <OptionRow key={option.key} option={option} onTap={() => onChoose(option.url)} />
      ))}
      <div style={{ height: 12 }} />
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
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SupportAgentIcon color={tokenVar('textSecondary')} />
      <span style={{ width: 6 }} />
      <span style={{ color: tokenVar('textSecondary'), fontSize: 14 }}>{tr('Need help?', 'Unahitaji msaada?')}</span>
      <button
        type="button"
        onClick={() => void showSupportSheet(navigator, mounted)}
        style={{
          background: 'none',
          border: 'none',
          padding: '0 6px',
          minHeight: 40,
          font: 'inherit',
          fontSize: 14,
          fontWeight: 700,
          color: tokenVar('primary'),
          cursor: 'pointer',
        }}
      >
        {tr('Contact support', 'Wasiliana na msaada')}
      </button>
    </div>
  );
}
