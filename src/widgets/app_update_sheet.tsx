/**
 * The sheet that offers a newer release: version, notes and a button that
 * opens the download made for this phone in the browser or a download
 * manager. A forced release's sheet cannot be dismissed.
 */

import { useEffect, useState, type ReactNode } from 'react';
import { AppUpdateService, type AppRelease, type ReleaseFile } from '../services/app_update_service';
import { openExternalUrl } from '../platform/url_launcher';
import { tr, useL10n } from '../toolkit/l10n';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { resolveNavigator, type NavigatorTarget } from '../toolkit/navigator_key';
import { SafeInsets } from '../toolkit/keyboard_insets_shield';
import { useMediaQuery } from '../toolkit/media_query';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMounted } from '../toolkit/use_mounted';
import { errorText } from '../utils/app_exception';
import { webHost } from '../utils/constants';
import { debugLog } from '../utils/debug_log';
import { openableUrl } from '../utils/open_external_link';
import styles from './app_update_sheet.module.css';
import { SheetDragHandle } from './support_sheet';

/** The size of a download as shown on the button: "5.0 MB", "15 MB", or nothing for 0 bytes. */
function _size(bytes: number): string {
  if (bytes <= 0) return '';
  // The unrounded value decides the format: 5,242,880 bytes is 5, shown as "5.0 MB", and
  // 15,728,640 bytes is 15, shown as "15 MB". A value of 9.97 is still below 10 and shows as "10.0
  // MB".
  const megabytes = bytes / 1_048_576;
  return `${megabytes < 10 ? megabytes.toFixed(1) : megabytes.toFixed(0)} MB`;
}

/** Opens a download address outside the app; false when it cannot be opened. */
async function openDownload(url: string | null): Promise<boolean> {
  // An address that `openableUrl` turns down, such as an `intent:` one, ends here and never
  // reaches the launcher.
  const parsed = openableUrl(url);
  if (!parsed) return false;
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the `catch`
    // and reach the caller instead of becoming false.
    return await openExternalUrl(parsed.href);
  } catch (error) {
    debugLog(`Could not open ${parsed.href}: ${errorText(error)}`);
    return false;
  }
}

function UpdateIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <rect x="6" y="2" width="12" height="20" rx="2" />
      <path d="M12 7v7m0 0l-3-3m3 3l3-3M10 18h4" />
    </svg>
  );
}

function DownloadIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M12 4v11m0 0l-4-4m4 4l4-4M5 20h14" />
    </svg>
  );
}

/**
 * The circle's circumference is 2π × 9, about 56.5, and one dash plus gap is 42 + 15 = 57, so a
 * single arc with one opening turns around the centre.
 */
function Spinner() {
  return (
    <svg data-testid="update-spinner" width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth={3} strokeDasharray="42 15" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

export interface AppUpdateSheetProps {
  readonly release: AppRelease;
  /** Closes the sheet (the "Later" button). */
  readonly onClose?: () => void;
}

/** The content of the update sheet. */
function AppUpdateSheetView({ release, onClose }: AppUpdateSheetProps): ReactNode {
  const { tr: t } = useL10n();
  const mounted = useMounted();
  const media = useMediaQuery();
  // Null until the service answers, and still null when the release has no file to offer; both
  // cases show "Preparing…" with the button disabled.
  const [_file, setFile] = useState<ReleaseFile | null>(null);
  const [_launching, setLaunching] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when `release`
    // changes, so a late answer for an earlier release cannot overwrite the file of the current
    // one.
    let live = true;
    void AppUpdateService.instance.fileFor(release).then((file) => {
      if (live) setFile(file);
    });
    return () => {
      live = false;
    };
  }, [release]);

  // Runs one download attempt: marks it as launching, hands the address over, then clears the mark
  // and reports a failure. The sheet stays open either way, so the user can tap again.
  const _download = async (): Promise<void> => {
    const file = _file;
    if (!file) return;
    // Set before the wait so the button is disabled and shows the spinner while the launch is
    // pending, which keeps a second tap from starting another one.
    setLaunching(true);
    const opened = await openDownload(file.url);
    // The sheet may have been closed during the wait; then neither state nor snack bar is touched.
    if (!mounted()) return;
    setLaunching(false);
    // False covers an unusable address as well as a launch that failed or threw, so all of them
    // lead to the same message with a page to visit by hand.
    if (!opened) {
      const path = `${webHost()}/app/download/`;
      showSnackBar({
        message: tr(`Couldn't open the download. Visit ${path}`, `Imeshindwa kufungua upakuaji. Tembelea ${path}`),
      });
    }
  };

  const forced = release.forceUpdate;
  // Notes of only spaces or line breaks become an empty string, which leaves out the whole notes
  // block, heading included.
  const notes = release.notes.trim();
  const enabled = _file !== null && !_launching;
  // With a file of 5,242,880 bytes the English label is "Update now · 5.0 MB"; with a size of 0
  // only "Update now · " remains.
  const label = _file === null ? t('Preparing…', 'Inaandaa…') : `${t('Update now · ', 'Sasisha sasa · ')}${_size(_file.size)}`;

  return (
    <div className={styles.sheet} style={{ paddingBottom: 16 + SafeInsets.sheetBottomInset(media) }}>
      <SheetDragHandle />
      <div className={styles.head}>
        <span className={styles.badge}>
          <UpdateIcon />
        </span>
        <div className={styles.heading}>
          <h2 className={styles.title}>{t('A new version is available', 'Toleo jipya linapatikana')}</h2>
          <span className={styles.version}>{`Talvoreni ${release.versionName}`}</span>
        </div>
      </div>
      {forced ? (
        <p className={styles.required}>
          {t('This update is required to keep using the app.', 'Sasisho hili linahitajika ili kuendelea kutumia programu.')}
        </p>
      ) : null}
      {notes ? (
        <div className={styles.notes}>
          <h3 className={styles.notesTitle}>{t("What's new", 'Mapya')}</h3>
          <div data-testid="update-notes" className={styles.notesText} style={{ maxHeight: media.size.height * 0.3 }}>
            {notes}
          </div>
        </div>
      ) : null}
      <button type="button" disabled={!enabled} onClick={() => void _download()} className={styles.download}>
        {_launching ? <Spinner /> : <DownloadIcon />}
        <span>{label}</span>
      </button>
      {_file && _file.label ? (
        <p className={styles.fileNote}>
          {t(
            `Made for your phone (${_file.label}). Open the download to install it.`,
            `Imetengenezwa kwa simu yako (${_file.label}). Fungua faili ulilopakua ili kusakinisha.`,
          )}
        </p>
      ) : null}
      {!forced ? (
        <button type="button" onClick={onClose} className={styles.later}>
          {t('Later', 'Baadaye')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Opens the update sheet for `release` and resolves when it is closed. A
 * forced release's sheet ignores taps outside, drags and the back action.
 */
function show(target: NavigatorTarget, release: AppRelease): Promise<void> {
  // One flag governs every way out: it turns off the barrier tap, the drag and the back action
  // below, and the view leaves out "Later" for the same releases. A new way to close the sheet has
  // to respect it too.
  const forced = release.forceUpdate;
  // The route's result is dropped at the end of the chain, so callers learn only that the sheet
  // has closed, not how.
  return showModalBottomSheet(
    resolveNavigator(target),
    (context) => (
      <AppUpdateSheetView
        release={release}
        onClose={() => {
          // `pop` removes the top route, so without this check a press while the sheet is not on
          // top would close some other route.
          if (context.route.isCurrent) context.navigator.pop();
        }}
      />
    ),
    { isScrollControlled: true, isDismissible: !forced, enableDrag: !forced, canPop: !forced },
  ).then(() => undefined);
}

/** The update sheet; `AppUpdateSheet.show(target, release)` opens it. */
export const AppUpdateSheet = Object.assign(AppUpdateSheetView, { show });
