/**
 * The card checkout dialog: the link of the checkout page is copied for the
 * user to open in a browser; the app does not open it itself.
 */

import { copyToClipboard } from '../../platform/clipboard';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { debugLog } from '../../utils/debug_log';
import styles from './card_redirect_dialog.module.css';

export function CardRedirectDialog({ link }: { link: string }) {
  const navigator = useNavigator();
  const copy = async (): Promise<void> => {
    try {
      await copyToClipboard(link);
    } catch (error) {
      debugLog('Could not copy the checkout link: ', error);
      return;
    }
    navigator.pop();
    showSnackBar({ message: 'URL imenakiliwa. Ifungue kwenye kivinjari.', duration: 4000 });
  };
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="card-redirect-title">
      <h2 id="card-redirect-title" className={styles.title}>
        Lipa kwa Kadi
      </h2>
      <p className={styles.text}>Bonyeza &quot;Nakili URL&quot; ili ufungue ukurasa salama wa kuingiza nambari ya kadi yako.</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => navigator.pop()}>
          Ghairi
        </button>
        <button type="button" className={styles.action} onClick={() => void copy()}>
          Nakili URL
        </button>
      </div>
    </div>
  );
}
