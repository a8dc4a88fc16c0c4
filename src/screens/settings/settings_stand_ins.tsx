/** Pages the settings hub opens until their screens land. */

import { useL10n } from '../../toolkit/l10n';
import { SettingsPage } from '../../widgets/settings/settings_page';
import styles from './settings_stand_ins.module.css';

/**
 * The common body of the pages below. The title arrives already translated; only the note is
 * translated here.
 */
function StandIn(props: { title: string }) {
  const { tr } = useL10n();
  return (
    <SettingsPage title={props.title}>
      <p className={styles.note}>{tr('Coming soon.', 'Inakuja hivi karibuni.')}</p>
    </SettingsPage>
  );
}

/**
 * Takes no props: the title is chosen here and passed down, so StandIn need not know which page it
 * draws. The three pages below work the same way.
 */
export function LanguageSelectionScreen() {
  const { tr } = useL10n();
  return <StandIn title={tr('Language', 'Lugha')} />;
}

export function CacheSettingsScreen() {
  const { tr } = useL10n();
  return <StandIn title={tr('Cache Management', 'Usimamizi wa Cache')} />;
}

export function ChangePasswordScreen() {
  const { tr } = useL10n();
  return <StandIn title={tr('Change Password', 'Badilisha Nenosiri')} />;
}

export function DeleteAccountScreen() {
  const { tr } = useL10n();
  return <StandIn title={tr('Delete account', 'Futa akaunti')} />;
}
