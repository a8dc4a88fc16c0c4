/**
 * The reader's profile editor: user name, e-mail address and profile
 * picture, saved in one multipart update. Its page completes with true
 * after a successful save.
 */

import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { ApiConfig } from '../../config/api_config';
import { cropImage, pickImage, type PickedImage } from '../../platform/image_picker';
import { AuthService } from '../../services/auth_service';
import { httpMultipart, httpRequest, jsonText, type MultipartPart } from '../../services/http_client';
import { UserProvider } from '../../services/user_provider';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { AppException, errorText } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { FormTextField } from '../../widgets/form_text_field';
import { InfoIcon, MailIcon, PersonIcon } from '../../widgets/line_icons';
import {
  answerObject,
  EditorAppBar,
  EditorHeading,
  EditorLoading,
  memberText,
  PictureCircle,
  shownPicture,
  showEditorMessage,
  useObjectUrl,
  validateUsername,
} from './profile_editor_parts';
import styles from './profile_edit_screen.module.css';

/** The picture's bounds and quality, for the pick and the crop alike. */
export const PROFILE_PICTURE_BOUNDS = { maxWidth: 800, maxHeight: 800, quality: 0.85 } as const;

/**
 * A light check that leaves the real decision to the server: '' and 'amina.example.com' are
 * refused here, while a bare '@' passes.
 */
function validateEmail(value: string): string | null {
  if (value === '') return 'Email is required';
  if (!value.includes('@')) return 'Enter a valid email';
  return null;
}

/** The first message of a field's list in an error answer; null when there is none. */
function firstMessage(value: unknown): string | null {
  // Null for a string, a missing field or an empty list lets the caller's ?? go on to the next
  // field. ['Taken', 'Too short'] gives 'Taken'.
  if (!Array.isArray(value) || value.length === 0) return null;
  return jsonText(value[0]);
}

/**
 * Loads the profile once, keeps the edits in state, and sends them in saveProfile. A picked
 * picture is shown at once through a local address but leaves the device only with the save.
 */
export function ProfileEditScreen(): ReactNode {
  const navigator = useNavigator();
  // The screen only calls refreshUser on the provider, so it does not subscribe to its changes.
  const user = useProvided(UserProvider, { listen: false });
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  // Replaced as a whole by each save attempt, which also clears the error of a field that has
  // since been corrected.
  const [errors, setErrors] = useState<{ username?: string | null; email?: string | null }>({});
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Changes immediately, unlike the saving state, so a second tap before the next render cannot
  // start another request.
  const savingRef = useRef(false);
  // Keeps a repeated run of the effect from fetching again and overwriting what the user has
  // typed.
  const started = useRef(false);
  // The address is tied to the blob: a newly picked picture gets a new one and the old one is
  // revoked.
  const pickedUrl = useObjectUrl(picked?.blob ?? null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      setLoading(true);
      try {
        const token = await AuthService.getToken();
        if (!token) throw new AppException('Not authenticated');
        const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/profile/`, {
          headers: { Authorization: `Token ${token}` },
        });
        // Any status but 200 is turned into an exception, so all load failures share the catch
        // below.
        if (response.status !== 200) throw new AppException('Failed to load profile');
        const profile = answerObject(response);
        // Asked after the awaits, since the user may have gone back while the profile was being
        // fetched.
        if (!mounted()) return;
        setUsername(memberText(profile, 'username'));
        setEmail(memberText(profile, 'email'));
        const picture = profile.profile_picture_url;
        // Anything but a string, including a missing member, becomes null and leaves the circle
        // without a server picture.
        setPictureUrl(typeof picture === 'string' ? picture : null);
        setLoading(false);
      } catch (error) {
        debugLog('Error loading profile: ', error);
        if (!mounted()) return;
        // The form is shown even after a failure, with the fields still at their empty first
        // values.
        setLoading(false);
        showEditorMessage(`Error loading profile: ${errorText(error)}`);
      }
    })();
  }, [mounted]);

  // Picks, crops to a square and keeps the result for the next save. A cancelled pick or crop
  // returns without touching the current picture.
  const pickProfilePicture = async (): Promise<void> => {
    try {
      const image = await pickImage(PROFILE_PICTURE_BOUNDS);
      if (!image || !mounted()) return;
      // The crop uses the same 800 by 800 bounds and 0.85 quality as the pick, with aspect 1
      // added.
      const cropped = await cropImage(navigator, image, { ...PROFILE_PICTURE_BOUNDS, aspect: 1, title: 'Crop Profile Picture' });
      if (cropped && mounted()) setPicked(cropped);
    } catch (error) {
      // A failed pick or crop leaves the picture as it was.
      debugLog('Error picking profile picture: ', error);
    }
  };

  // Checks both fields, sends one PATCH, refreshes the shared user and closes the page. Any
  // failure keeps the page open with the edits in place.
  const saveProfile = async (): Promise<void> => {
    // Both rules run before anything returns, so two wrong fields show their errors together.
    const found = { username: validateUsername(username), email: validateEmail(email) };
    setErrors(found);
    if (found.username || found.email || savingRef.current) return;
    // Taken before the first await, so that no second call can slip in while the token is read.
    savingRef.current = true;
    setSaving(true);
    try {
      const token = await AuthService.getToken();
      if (!token) throw new AppException('Not authenticated');
      const parts: MultipartPart[] = [];
      if (username !== '') parts.push({ name: 'username', value: username });
      if (email !== '') parts.push({ name: 'email', value: email });
      // Left out unless a new picture was cropped on this screen.
      if (picked) parts.push({ name: 'profile_picture', file: picked.blob, filename: picked.name, contentType: 'image/jpeg' });
      const response = await httpMultipart('PATCH', `${ApiConfig.currentBaseUrl}/profile/`, parts, {
        headers: { Authorization: `Token ${token}` },
      });
      if (!mounted()) return;
      // Released for every answer, so that after a refusal the user can correct the field and save
      // again.
      savingRef.current = false;
      setSaving(false);
      if (response.status === 200) {
        // Awaited before the page closes, so the page below returns to a user that has been
        // refreshed. If it rejects, the catch reports the error and the page stays open.
        await user.refreshUser();
        // The refresh is another wait during which the page may have closed; popping then could
        // remove a different page.
        if (!mounted()) return;
        showEditorMessage('Profile updated successfully!', 'success', 4000);
        navigator.pop(true);
        return;
      }
      const body = answerObject(response);
      // The user name's message comes before the e-mail's. { email: ['Already used'] } shows
      // "Already used"; an answer with neither list shows the general text.
      showEditorMessage(firstMessage(body.username) ?? firstMessage(body.email) ?? 'Failed to update profile', 'danger');
    } catch (error) {
      debugLog('Error saving profile: ', error);
      // Reset before the mounted check, as a ref can be written at any time without a render.
      savingRef.current = false;
      if (!mounted()) return;
      setSaving(false);
      showEditorMessage(`Error: ${errorText(error)}`, 'danger');
    }
  };

  const onSubmit = (event: FormEvent): void => {
    // Keeps the browser from reloading the page when Enter submits the form; the app bar's Save
    // calls saveProfile directly.
    event.preventDefault();
    void saveProfile();
  };

  return (
    <div className={styles.page}>
      <EditorAppBar title="Edit Profile" loading={loading} saving={saving} onSave={() => void saveProfile()} />
      {loading ? (
        <EditorLoading />
      ) : (
        <form className={styles.form} noValidate onSubmit={onSubmit}>
          <EditorHeading>Profile Picture</EditorHeading>
          <PictureCircle
            src={shownPicture(pickedUrl, pictureUrl)}
            label="Change profile picture"
            onPick={() => void pickProfilePicture()}
          />
          <FormTextField
            label="Username"
            placeholder="Enter username"
            name="username"
            value={username}
            onChange={setUsername}
            icon={<PersonIcon />}
            autoComplete="username"
            error={errors.username}
          />
          <FormTextField
            label="Email"
            placeholder="Enter email"
            name="email"
            type="email"
            inputMode="email"
            value={email}
            onChange={setEmail}
            icon={<MailIcon />}
            autoComplete="email"
            error={errors.email}
          />
          <div className={styles.infoCard}>
            <InfoIcon size={20} />
            <span>Changes are saved immediately. Username and email must be unique.</span>
          </div>
        </form>
      )}
    </div>
  );
}
