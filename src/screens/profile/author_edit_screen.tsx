/**
 * The writer's public author profile editor: user name, biography, cover
 * image, profile picture and four social links. When the service has no
 * author record yet it starts from the account's profile. Its page
 * completes with true after a successful save.
 */

import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { ApiConfig } from '../../config/api_config';
import { cropImage, pickImage, type CropImageOptions, type PickedImage } from '../../platform/image_picker';
import { AuthService } from '../../services/auth_service';
import { httpMultipart, httpRequest, isJsonObject, jsonText, type MultipartPart } from '../../services/http_client';
import { useNavigator } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { AppException, errorText } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { FormTextField } from '../../widgets/form_text_field';
import { AddPhotoIcon, CameraIcon, CrossIcon, FacebookIcon, GlobeIcon, PencilIcon, PersonIcon } from '../../widgets/line_icons';
import {
  answerObject,
  EditorAppBar,
  EditorHeading,
  EditorLoading,
  firstAddress,
  memberText,
  PictureCircle,
  shownPicture,
  showEditorMessage,
  useObjectUrl,
  validateUsername,
} from './profile_editor_parts';
import styles from './author_edit_screen.module.css';

/** The longest biography the form takes. */
export const MAX_BIO_LENGTH = 500;

/**
 * Selects an entry of AUTHOR_IMAGE_SETTINGS and, in pickAuthorImage, the state that receives the
 * crop. That method tests only for 'cover' and treats any other kind as the picture, so a third
 * kind would need its own branch there.
 */
export type AuthorImageKind = 'cover' | 'picture';

/** How each picture is picked and cropped. */
export const AUTHOR_IMAGE_SETTINGS: Readonly<Record<AuthorImageKind, CropImageOptions>> = {
  cover: { aspect: 16 / 9, maxWidth: 1200, maxHeight: 600, quality: 0.85, title: 'Crop Cover Image' },
  picture: { aspect: 1, maxWidth: 800, maxHeight: 800, quality: 0.85, title: 'Crop Profile Picture' },
};

/**
 * These names are the keys of the "social_media_links" object both when it is read and when it is
 * sent, and also the input names in the form. Renaming one changes what is exchanged with the
 * service.
 */
type LinkName = 'facebook' | 'twitter' | 'instagram' | 'website';

/** The social links in the order they are shown and sent. */
const LINK_NAMES: readonly LinkName[] = ['facebook', 'twitter', 'instagram', 'website'];

/**
 * The Record type makes the compiler ask for an entry for every LinkName. The display order comes
 * from LINK_NAMES, not from the order of the keys here.
 */
const LINK_FIELDS: Readonly<Record<LinkName, { label: string; hint: string; icon: ReactNode }>> = {
  facebook: { label: 'Facebook', hint: 'https://facebook.com/yourpage', icon: <FacebookIcon /> },
  twitter: { label: 'Twitter / X', hint: 'https://x.com/yourhandle', icon: <CrossIcon /> },
  instagram: { label: 'Instagram', hint: 'https://instagram.com/yourprofile', icon: <CameraIcon /> },
  website: { label: 'Website', hint: 'https://yourwebsite.com', icon: <GlobeIcon /> },
};

/**
 * Read-only, so an edit has to build a new object; React would skip the render if the same object
 * were changed in place and set again.
 */
type Links = Readonly<Record<LinkName, string>>;

/**
 * Serves as the form's first state and as the result of linksOf for a value that is not an object,
 * so it must never be written to.
 */
const NO_LINKS: Links = { facebook: '', twitter: '', instagram: '', website: '' };

/** The four link fields from an author record's "social_media_links"; empty for a missing key or value. */
function linksOf(value: unknown): Links {
  // A null or a plain string under the key counts as no links at all and does not fail the load.
  if (!isJsonObject(value)) return NO_LINKS;
  // The copy keeps the loop from writing into the shared NO_LINKS.
  const links = { ...NO_LINKS };
  // Only the four known names are taken over. Any other key in the record is dropped here and is
  // therefore not part of what a save sends.
  for (const name of LINK_NAMES) {
    const link = value[name];
    links[name] = link === undefined || link === null ? '' : jsonText(link);
  }
  return links;
}

/**
 * Each picture has two sources: the address the service gave and the image picked on this screen.
 * The picked one wins in the display, and only the picked one is uploaded. Text fields live in
 * state from the load until saveAuthorProfile sends them together.
 */
export function AuthorEditScreen(props: { authorId: number }): ReactNode {
  const { authorId } = props;
  const navigator = useNavigator();
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [bio, setBio] = useState('');
  const [links, setLinks] = useState<Links>(NO_LINKS);
  // Set only by a save attempt: typing does not clear it, and the next attempt computes it again.
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Null means nothing new was picked, in which case the save leaves the picture's part out of the
  // request.
  const [newPicture, setNewPicture] = useState<PickedImage | null>(null);
  const [newCover, setNewCover] = useState<PickedImage | null>(null);
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [coverUrl, setCoverUrl] = useState<string | null>(null);
  // Guards against a second save. The saving state changes only with the next render, so two
  // submits handled before it would both still see false; the ref changes at once.
  const savingRef = useRef(false);
  // Lets the load run once per mounted screen, even when React runs the effect twice in Strict
  // Mode during development.
  const started = useRef(false);
  const newPictureUrl = useObjectUrl(newPicture?.blob ?? null);
  const newCoverUrl = useObjectUrl(newCover?.blob ?? null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped. Its own catch handles the failures.
    void (async () => {
      setLoading(true);
      try {
        const token = await AuthService.getToken();
        // Thrown inside the try, so a missing session ends the loading state and shows a message
        // like any other failure.
        if (!token) throw new AppException('Not authenticated');
        const headers = { Authorization: `Token ${token}` };
        debugLog(`🔍 Attempting to fetch author profile for ID: ${authorId}`);
        const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/authors/${authorId}/`, { headers });
        if (response.status === 200) {
          const author = answerObject(response);
          debugLog('✅ Author profile loaded successfully');
          // The screen may have closed during the request, so mounted() is asked again after the
          // wait and before any state is set.
          if (!mounted()) return;
          setUsername(memberText(author, 'username'));
          setBio(memberText(author, 'bio'));
          // The "_url" member is preferred; the plain member is used when the first is absent or
          // null.
          setPictureUrl(firstAddress(author, 'profile_picture_url', 'profile_picture'));
          setCoverUrl(firstAddress(author, 'cover_image_url', 'cover_image'));
          // Without the key the links stay as they were, which is NO_LINKS at this point. With the
          // key present but null, linksOf gives the same blank fields.
          if (Object.hasOwn(author, 'social_media_links')) setLinks(linksOf(author.social_media_links));
          setLoading(false);
        } else if (response.status === 404) {
          debugLog('⚠️ Author profile not found (404), loading user profile data as fallback');
          // Reuses the token header of the first request. A failure of this second request goes to
          // the shared catch below.
          const fallback = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/profile/`, { headers });
          if (fallback.status !== 200) throw new AppException('Failed to load user profile data');
          const profile = answerObject(fallback);
          debugLog('✅ User profile loaded successfully');
          if (mounted()) {
            setUsername(memberText(profile, 'username'));
            setPictureUrl(firstAddress(profile, 'profile_picture_url', 'profile_picture'));
            // Only the name and the picture are taken from the account; biography and cover start
            // empty.
            setBio('');
            setCoverUrl(null);
            setLoading(false);
          }
          showEditorMessage('Creating your author profile. Username pre-filled from your account.', 'plain', 3000);
        } else {
          // Any status other than 200 and 404 ends here: a 500 puts "Failed to load author data:
          // 500" into the message shown by the catch.
          throw new AppException(`Failed to load author data: ${response.status}`);
        }
      } catch (error) {
        debugLog('❌ Error loading author data: ', error);
        if (!mounted()) return;
        // Ending the loading state after a failure replaces the ring with the form, so the screen
        // does not stay stuck on it.
        setLoading(false);
        showEditorMessage(`Error loading profile data: ${errorText(error)}`);
      }
    })();
  }, [authorId, mounted]);

  // Runs pick, then crop, then stores the result in state. Nothing is uploaded here; the image
  // waits for the next save. Leaving either step without a result keeps the earlier image.
  const pickAuthorImage = async (kind: AuthorImageKind): Promise<void> => {
    const settings = AUTHOR_IMAGE_SETTINGS[kind];
    try {
      const image = await pickImage(settings);
      if (!image || !mounted()) return;
      // An empty blob is refused before the crop opens, and the cropped blob is checked the same
      // way, so a zero-byte image never reaches the state.
      if (image.blob.size === 0) throw new AppException('Selected image file not found');
      const cropped = await cropImage(navigator, image, settings);
      if (!mounted() || !cropped) return;
      if (cropped.blob.size === 0) throw new AppException('Cropped image file not found');
      if (kind === 'cover') setNewCover(cropped);
      else setNewPicture(cropped);
    } catch (error) {
      debugLog('Error picking/cropping image: ', error);
      if (mounted()) showEditorMessage(`Failed to pick image: ${errorText(error)}`, 'danger');
    }
  };

  // Validates, sends the whole form as one multipart PATCH, and closes the page on 200. Both the
  // app bar's Save and the form's submit come here.
  const saveAuthorProfile = async (): Promise<void> => {
    const problem = validateUsername(username);
    setUsernameError(problem);
    // The error is already set by now, so it shows even when a running save makes this call
    // return.
    if (problem || savingRef.current) return;
    // Must come before the first await; otherwise a second call could pass the check above while
    // the token is being read.
    savingRef.current = true;
    setSaving(true);
    try {
      const token = await AuthService.getToken();
      if (!token) throw new AppException('Not authenticated');
      const parts: MultipartPart[] = [];
      if (username !== '') parts.push({ name: 'username', value: username });
      // Sent even when empty, so that clearing the biography reaches the service.
      parts.push({ name: 'bio', value: bio });
      parts.push({ name: 'social_media_links', value: JSON.stringify(Object.fromEntries(LINK_NAMES.map((name) => [name, links[name]]))) });
      if (newPicture) parts.push({ name: 'profile_picture', file: newPicture.blob, filename: newPicture.name, contentType: 'image/jpeg' });
      if (newCover) parts.push({ name: 'cover_image', file: newCover.blob, filename: newCover.name, contentType: 'image/jpeg' });
      const response = await httpMultipart('PATCH', `${ApiConfig.currentBaseUrl}/author/profile/update/`, parts, {
        headers: { Authorization: `Token ${token}` },
      });
      if (!mounted()) return;
      // Both flags are released before the answer is examined, so every refused save leaves the
      // Save action usable again.
      savingRef.current = false;
      setSaving(false);
      if (response.status === 200) {
        showEditorMessage('Author profile updated successfully!', 'success');
        navigator.pop(true);
        return;
      }
      // A body that is not a JSON object throws here and is reported by the catch. Otherwise {
      // error: 'Name taken' } shows "Error: Name taken", and a body without "error" shows "Error:
      // Update failed".
      const body = answerObject(response);
      const message = body.error === undefined || body.error === null ? 'Update failed' : jsonText(body.error);
      showEditorMessage(`Error: ${message}`, 'danger');
    } catch (error) {
      debugLog('Error saving author profile: ', error);
      // The ref is reset before the mounted check because writing it causes no render; the state
      // below is set only while the screen is there.
      savingRef.current = false;
      if (!mounted()) return;
      setSaving(false);
      showEditorMessage(`Error: ${errorText(error)}`, 'danger');
    }
  };

  const onSubmit = (event: FormEvent): void => {
    // Stops the browser from submitting the form itself, which would load a new page and lose the
    // state.
    event.preventDefault();
    void saveAuthorProfile();
  };

  const cover = shownPicture(newCoverUrl, coverUrl);

  return (
    <div className={styles.page}>
      <EditorAppBar title="Edit Author Profile" loading={loading} saving={saving} onSave={() => void saveAuthorProfile()} />
      {loading ? (
        <EditorLoading />
      ) : (
        <form className={styles.form} noValidate onSubmit={onSubmit}>
          <FormTextField
            label="Username"
            placeholder="Enter username"
            name="username"
            value={username}
            onChange={setUsername}
            icon={<PersonIcon />}
            autoComplete="username"
            error={usernameError}
          />

          <EditorHeading>Cover Image</EditorHeading>
          <button type="button" className={styles.coverBox} aria-label="Change cover image" onClick={() => void pickAuthorImage('cover')}>
            {cover ? (
              <>
                <img src={cover} alt="" className={styles.coverImage} />
                <span className={styles.pencil} aria-hidden>
                  <PencilIcon size={16} />
                </span>
              </>
            ) : (
              <span className={styles.coverEmpty}>
                <AddPhotoIcon size={36} />
                <span>Add Cover Image</span>
              </span>
            )}
          </button>

          <EditorHeading>Profile Picture</EditorHeading>
          <PictureCircle
            src={shownPicture(newPictureUrl, pictureUrl)}
            label="Change profile picture"
            onPick={() => void pickAuthorImage('picture')}
          />

          <FormTextField
            label="Bio"
            placeholder="Tell readers about yourself..."
            name="bio"
            value={bio}
            onChange={setBio}
            rows={4}
            maxLength={MAX_BIO_LENGTH}
            counter
          />

          <EditorHeading>Social Media Links</EditorHeading>
          {LINK_NAMES.map((name) => {
            const field = LINK_FIELDS[name];
            // The change handler copies the latest links and replaces a single name, so edits to
            // different fields do not overwrite each other.
            return (
              <FormTextField
                key={name}
                label={field.label}
                placeholder={field.hint}
                name={name}
                type="url"
                inputMode="url"
                value={links[name]}
                onChange={(value) => setLinks((current) => ({ ...current, [name]: value }))}
                icon={field.icon}
              />
            );
          })}
        </form>
      )}
    </div>
  );
}
