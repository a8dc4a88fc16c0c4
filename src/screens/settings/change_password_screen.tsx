/**
 * Replaces the account password: the current one, the new one with its
 * strength meter, and the confirmation. The form is checked only when the
 * button is pressed; the service's refusals are shown as it words them.
 */

import { useRef, useState } from 'react';
import { serviceHosts } from '../../config/settings';
import { AuthService } from '../../services/auth_service';
import { httpRequest, isJsonObject } from '../../services/http_client';
import { tokenVar } from '../../theme/theme_css';
import { useL10n } from '../../toolkit/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMounted } from '../../toolkit/use_mounted';
import { AppException, errorText } from '../../utils/app_exception';
import { FormTextField } from '../../widgets/form_text_field';
import { LockIcon } from '../../widgets/line_icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { PasswordStrengthIndicator } from '../../widgets/settings/password_strength_indicator';
import { EyeIcon, EyeOffIcon, InfoIcon } from '../../widgets/settings/settings_icons';
import { SettingsPage } from '../../widgets/settings/settings_page';
import styles from './change_password_screen.module.css';

/**
 * These names key both the error texts and the show/hide flags, so a fourth password field needs
 * an entry here and in the initial `obscured` value.
 */
type Field = 'current' | 'next' | 'confirm';

/** The call waits as long as the service takes: the longest delay a timer can hold (about 24 days). */
const UNLIMITED_MS = 2 ** 31 - 1;
/**
 * A missing key means the field passed. The submit step counts keys, so storing a key with an
 * undefined text would still block the form.
 */
type Errors = Partial<Record<Field, string>>;

/** The service's message for a refused change: the first of "old_password", "new_password", "detail"; null when none is there. */
export function refusalMessage(body: unknown): string | null {
  // The TypeErrors thrown here are caught in `changePassword`, which shows them after the "Error:
  // " prefix instead of as a refusal.
  if (!isJsonObject(body)) throw new TypeError(`The answer is not a JSON object: ${JSON.stringify(body)}`);
  // The order decides which message wins, and one message is returned at most. For { old_password:
  // [], new_password: ["Too short"], detail: "No" } the empty list is passed over and the answer
  // is "Too short"; "detail" is not reached.
  for (const key of ['old_password', 'new_password']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    // A field that is present in another shape stops the search with an error, even if a later key
    // holds a usable text.
    if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
    if (value.length === 0) continue;
    const first: unknown = value[0];
    if (typeof first !== 'string') throw new TypeError(`"${key}" holds no text`);
    return first;
  }
  const detail = body.detail;
  // Null tells the caller to use its own general text. An empty string is not null and would be
  // returned as it is.
  if (detail === undefined || detail === null) return null;
  if (typeof detail !== 'string') throw new TypeError('"detail" is not a text');
  return detail;
}

/**
 * The explicit `type="button"` matters because this sits inside the form: a plain button would
 * submit it. `aria-pressed` is true while the password is readable, the reverse of `obscured`.
 */
function EyeButton(props: { obscured: boolean; onToggle: () => void; label: string }) {
  return (
    <button type="button" className={styles.eye} aria-label={props.label} aria-pressed={!props.obscured} onClick={props.onToggle}>
      {props.obscured ? <EyeIcon size={20} /> : <EyeOffIcon size={20} />}
    </button>
  );
}

export function ChangePasswordScreen() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  // Asked after an await, since the user may have left the screen while the call was running.
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscured, setObscured] = useState<Record<Field, boolean>>({ current: true, next: true, confirm: true });
  const [errors, setErrors] = useState<Errors>({});
  // Drives what is drawn: the ring and the disabled button. It changes only with a redraw, so the
  // ref below does the actual locking.
  const [loading, setLoading] = useState(false);
  // Set at once, so a second press before the redraw sends nothing.
  const running = useRef(false);

  // Each field gets one message at most, from the first rule it breaks. With current "abc" and
  // next "abc", the length rule answers first, and the "must be different" text appears only from
  // 8 characters up. Nothing is trimmed, so blanks count as characters.
  const validate = (): Errors => {
    const found: Errors = {};
    if (current === '') found.current = tr('Please enter your current password', 'Tafadhali weka nenosiri lako la sasa');
    if (next === '') found.next = tr('Please enter a new password', 'Tafadhali weka nenosiri jipya');
    else if (next.length < 8) found.next = tr('Password must be at least 8 characters', 'Nenosiri lazima liwe na angalau herufi 8');
    else if (next === current) found.next = tr('New password must be different from current password', 'Nenosiri jipya lazima litofautiane na la sasa');
    // Judged apart from the new password's own rules: next "abc" with confirm "abd" reports both
    // the length and the mismatch.
    if (confirm === '') found.confirm = tr('Please confirm your new password', 'Tafadhali thibitisha nenosiri lako jipya');
    else if (confirm !== next) found.confirm = tr('Passwords do not match', 'Nenosiri halifanani');
    return found;
  };

  const fail = (message: string): void => {
    showSnackBar({ message, backgroundColor: tokenVar('danger'), textColor: tokenVar('white') });
  };

  const changePassword = async (): Promise<void> => {
    if (running.current) return;
    const found = validate();
    // Stored even when empty, which clears the messages left from the previous press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Must be set before the first await; otherwise a second press could pass the check at the top
    // while the token is being read.
    running.current = true;
    setLoading(true);
    try {
      const token = await AuthService.getToken();
      // Thrown inside the try so that a missing token takes the same path as a failed call:
      // loading ends, the message is shown and the lock is released.
      if (!token) throw new AppException(tr('Not authenticated', 'Hujathibitishwa'));
      const response = await httpRequest('POST', `${serviceHosts().apiBase}/auth/change-password/`, {
        headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
        json: { old_password: current, new_password: next, confirm_password: confirm },
        timeoutMs: UNLIMITED_MS,
      });
      // Once the screen is gone there is nothing to update or pop; popping here could close a
      // different page. The `finally` block still runs on this return.
      if (!mounted()) return;
      setLoading(false);
      // Only 200 counts as success. Any other status, including another 2xx, is read as a refusal.
      if (response.status === 200) {
        showSnackBar({
          message: tr('Password changed successfully!', 'Nenosiri limebadilishwa kwa mafanikio!'),
          backgroundColor: tokenVar('success'),
          textColor: tokenVar('white'),
        });
        navigator.pop();
        return;
      }
      // The general text stands in only when the body names no reason. A body that can't be parsed
      // or has the wrong shape throws, and the catch below reports it.
      fail(refusalMessage(response.json()) ?? tr('Failed to change password', 'Imeshindikana kubadilisha nenosiri'));
    } catch (error) {
      // Also reached by errors from the refusal branch, where loading has already been ended;
      // ending it twice changes nothing.
      if (!mounted()) return;
      setLoading(false);
      fail(`${tr('Error: ', 'Hitilafu: ')}${errorText(error)}`);
    } finally {
      // Runs on every way out of the try, the early returns included, so the form can't stay
      // locked after a failure.
      running.current = false;
    }
  };

  // Returns the handler for one field. The update works from the latest state and copies the other
  // two flags, so revealing one password leaves the others hidden.
  const toggle = (field: Field) => () => setObscured((o) => ({ ...o, [field]: !o[field] }));
  // Names what a press will do, not the present state: "Show password" while the text is hidden.
  const eyeLabel = (field: Field) => (obscured[field] ? tr('Show password', 'Onyesha nenosiri') : tr('Hide password', 'Ficha nenosiri'));

  return (
    <SettingsPage title={tr('Change Password', 'Badilisha Nenosiri')}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void changePassword();
        }}
      >
        <p className={styles.info}>
          <InfoIcon size={20} className={styles.infoIcon} />
          <span>{tr("Choose a strong password that you don't use elsewhere.", 'Chagua nenosiri imara ambalo hutumii mahali pengine.')}</span>
        </p>
        <FormTextField
          label={tr('Current Password', 'Nenosiri la Sasa')}
          name="current-password"
          type={obscured.current ? 'password' : 'text'}
          autoComplete="current-password"
          placeholder={tr('Enter current password', 'Weka nenosiri la sasa')}
          value={current}
          onChange={setCurrent}
          icon={<LockIcon />}
          trailing={<EyeButton obscured={obscured.current} onToggle={toggle('current')} label={eyeLabel('current')} />}
          error={errors.current}
        />
        <FormTextField
          label={tr('New Password', 'Nenosiri Jipya')}
          name="new-password"
          type={obscured.next ? 'password' : 'text'}
          autoComplete="new-password"
          placeholder={tr('Enter new password', 'Weka nenosiri jipya')}
          value={next}
          onChange={setNext}
          icon={<LockIcon />}
          trailing={<EyeButton obscured={obscured.next} onToggle={toggle('next')} label={eyeLabel('next')} />}
          error={errors.next}
        />
        <PasswordStrengthIndicator password={next} />
        <FormTextField
          label={tr('Confirm New Password', 'Thibitisha Nenosiri Jipya')}
          name="confirm-password"
          type={obscured.confirm ? 'password' : 'text'}
          autoComplete="new-password"
          placeholder={tr('Re-enter new password', 'Weka tena nenosiri jipya')}
          value={confirm}
          onChange={setConfirm}
          icon={<LockIcon />}
          trailing={<EyeButton obscured={obscured.confirm} onToggle={toggle('confirm')} label={eyeLabel('confirm')} />}
          error={errors.confirm}
        />
        <button type="submit" className={styles.submit} disabled={loading} aria-busy={loading}>
          {loading ? <ProgressRing size={20} color="#ffffff" label={tr('Changing password', 'Inabadilisha nenosiri')} /> : tr('Change Password', 'Badilisha Nenosiri')}
        </button>
      </form>
    </SettingsPage>
  );
}
