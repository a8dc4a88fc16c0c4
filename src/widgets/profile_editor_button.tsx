/**
 * The signed-in user's way into the profile editors from the home page's
 * bar: the author profile editor for a writer with an author id, else the
 * profile editor; a guest is sent to sign in. A save refreshes the user.
 */

import type { ReactNode } from 'react';
import { UserProvider } from '../services/user_provider';
import { useL10n } from '../toolkit/l10n';
import { readProvided } from '../toolkit/multi_provider';
import { useNavigator } from '../toolkit/navigator';
import { PersonIcon } from './line_icons';
import styles from './profile_editor_button.module.css';

export function ProfileEditorButton(props: { className?: string; withLabel?: boolean }): ReactNode {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const open = async (): Promise<void> => {
    const user = readProvided(UserProvider);
    if (!user.isLoggedIn) {
      void navigator.pushNamed('/login');
      return;
    }
    const { profileEditorRoute } = await import('../screens/profile/profile_editor_route');
    const saved = await navigator.push(profileEditorRoute(user));
    if (saved === true) await user.refreshUser();
  };
  return (
    <button
      type="button"
      className={props.className ?? (props.withLabel ? styles.labelled : undefined)}
      aria-label={tr('Edit profile', 'Hariri wasifu')}
      onClick={() => void open()}
    >
      <PersonIcon />
      {props.withLabel ? <span>{tr('Edit profile', 'Hariri wasifu')}</span> : null}
    </button>
  );
}
