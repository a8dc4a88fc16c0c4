/**
 * What the profile editor and the author profile editor share: the user
 * name rule, the app bar with its "Save" action, the picture circle with its
 * camera badge, the floating messages and the reading of answer members.
 */

import { useEffect, useMemo, type ReactNode } from 'react';
import { isJsonObject, jsonText, type HttpResponse, type JsonObject } from '../../services/http_client';
import { useNavigator } from '../../toolkit/navigator';
import { FormatException } from '../../services/http_client';
import { showSnackBar } from '../../toolkit/snack_bar';
import { buildImageUrl } from '../../utils/image_utils';
import { CameraIcon, PersonIcon } from '../../widgets/line_icons';
import { ProgressRing } from '../../widgets/progress_ring';
import styles from './profile_editor_parts.module.css';

/** The user-name rule of both editors; null when the name passes. */
export function validateUsername(value: string): string | null {
  if (value === '') return 'Username is required';
  if (value.length < 3) return 'Username must be at least 3 characters';
  return null;
}

/** A text member of an answer; empty when absent or null. */
export function memberText(record: JsonObject, name: string): string {
  const value = record[name];
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The first text member of `names` that is present and not null; null when none is. */
export function firstAddress(record: JsonObject, ...names: string[]): string | null {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return null;
}

/** The answer's body as a JSON object; anything else fails. */
export function answerObject(response: HttpResponse): JsonObject {
  const body = response.json();
  if (!isJsonObject(body)) throw new FormatException('The answer is not a JSON object');
  return body;
}

export type MessageTone = 'plain' | 'success' | 'danger';

/** A floating message, on the success or danger colour when asked. */
export function showEditorMessage(message: string, tone: MessageTone = 'plain', duration?: number): void {
  showSnackBar({
    message,
    duration,
    backgroundColor: tone === 'success' ? 'var(--tv-success)' : tone === 'danger' ? 'var(--tv-danger)' : undefined,
    textColor: tone === 'plain' ? undefined : 'var(--tv-white)',
  });
}

/** An object address for a picked picture, released when it changes or the screen closes. */
export function useObjectUrl(blob: Blob | null): string | null {
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : null), [blob]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/** What a picture box shows: the new picture, else the current address made absolute. */
export function shownPicture(pickedUrl: string | null, current: string | null): string | null {
  return pickedUrl ?? buildImageUrl(current);
}

function BackIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </svg>
  );
}

/** The editor's app bar: back, the title, and "Save" once loading is over. */
export function EditorAppBar(props: { title: string; loading: boolean; saving: boolean; onSave: () => void }): ReactNode {
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      {navigator.canPop() ? (
        <button type="button" className={styles.back} aria-label="Back" onClick={() => void navigator.maybePop()}>
          <BackIcon />
        </button>
      ) : null}
      <h1 className={styles.title}>{props.title}</h1>
      {props.loading ? null : props.saving ? (
        <span className={styles.saving}>
          <ProgressRing size={20} label="Saving" />
        </span>
      ) : (
        <button type="button" className={styles.save} onClick={props.onSave}>
          Save
        </button>
      )}
    </header>
  );
}

/** The 120-point picture circle with its camera badge; a tap picks a new picture. */
export function PictureCircle(props: { src: string | null; onPick: () => void; label: string }): ReactNode {
  return (
    <button type="button" className={styles.circleButton} aria-label={props.label} onClick={props.onPick}>
      <span className={styles.circle}>
        {props.src ? <img src={props.src} alt="" className={styles.circleImage} /> : <PersonIcon size={56} className={styles.circlePlaceholder} />}
      </span>
      <span className={styles.badge} aria-hidden>
        <CameraIcon size={18} />
      </span>
    </button>
  );
}

/** A section heading of the editor forms. */
export function EditorHeading(props: { children: ReactNode }): ReactNode {
  return <h2 className={styles.heading}>{props.children}</h2>;
}

/** The centred ring shown while the editor loads. */
export function EditorLoading(): ReactNode {
  return (
    <div className={styles.loading}>
      <ProgressRing size={36} label="Loading profile" />
    </div>
  );
}
