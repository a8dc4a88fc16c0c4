/** The portal's floating messages and its confirmation dialog. */

import type { ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { showDialog } from '../../toolkit/dialog_route';
import { tr } from '../../toolkit/l10n';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/snack_bar';
import { tokenVar } from '../../theme/theme_css';
import { useL10n } from '../../toolkit/l10n';
import type { NavigatorState } from '../../toolkit/navigator';
import styles from './portal_feedback.module.css';

/** Replaces the message on screen with this one: on the danger colour for an error, else on the text colour. */
export function showPortalSnack(message: string, options: { isError?: boolean } = {}): void {
  hideCurrentSnackBar();
  showSnackBar({
    message,
    backgroundColor: tokenVar(options.isError ? 'danger' : 'textPrimary'),
    textColor: tokenVar('surface'),
  });
}

function ConfirmDialog(props: {
  navigator: NavigatorState;
  title: string;
  body: string;
  confirmLabel: string;
  destructive: boolean;
}): ReactNode {
  const { tr: t } = useL10n();
  return (
    <div className={styles.dialog} aria-labelledby={props.title ? 'portal-confirm-title' : 'portal-confirm-body'}>
      {props.title ? (
        <h2 id="portal-confirm-title" className={styles.title}>
          {props.title}
        </h2>
      ) : null}
      <p id="portal-confirm-body" className={styles.body}>
        {props.body}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => props.navigator.pop(false)}>
          {t('Cancel', 'Ghairi')}
        </button>
        <button
          type="button"
          className={classNames(styles.confirm, props.destructive && styles.destructive)}
          onClick={() => props.navigator.pop(true)}
        >
          {props.confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Asks before an action; true only when the user confirmed (back or a tap outside gives false). An empty title shows the body alone. */
export async function confirmPortalAction(
  target: NavigatorTarget,
  body: string,
  confirmLabel: string,
  title: string,
  options: { destructive?: boolean } = {},
): Promise<boolean> {
  const result = await showDialog(
    target,
    ({ navigator }) => (
      <ConfirmDialog navigator={navigator} title={title} body={body} confirmLabel={confirmLabel} destructive={options.destructive ?? false} />
    ),
    { barrierLabel: tr('Dismiss', 'Funga') },
  );
  return result === true;
}
