/**
 * Becoming a writer: the account's writer status is checked, the writer
 * terms are read and accepted, the account is linked to Google when it is
 * not yet, and the writer profile is filled in; a successful application
 * replaces this screen with the dashboard. A suspended writer sees the
 * suspended view instead.
 *
 * The form's values live in this screen, so they survive a detour through
 * the other steps (the service may send the applicant back to the terms or
 * to Google).
 */

import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { serviceHosts } from '../../config/settings';
import { pickDate } from '../../platform/date_picker';
import { cropImage, pickImage } from '../../platform/image_picker';
import { WebView, type LoadedPage } from '../../platform/web_view';
import { AuthService } from '../../services/auth_service';
import { UserProvider } from '../../services/user_provider';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { openExternalLink } from '../../utils/open_external_link';
import { showSupportSheet } from '../../widgets/support_sheet';
import { PortalApi, type PortalFile } from '../data/portal_api';
import { isPortalApiException } from '../data/portal_api_exception';
import { showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { PortalLineIcon } from '../ui/portal_line_icons';
import { portalRoute } from '../ui/portal_route';
import { PortalSuspendedView } from '../ui/portal_suspended_view';
import { PortalCallout, PortalCard, PortalMessage } from '../ui/portal_widgets';
import { PortalBackButton } from './portal_page';
import pageStyles from './portal_screens.module.css';
import styles from './become_writer_screen.module.css';
import { _fieldErrors, _validate, birthDateBounds, imageTooLarge, stepForCode, type _Step, type FieldErrors } from './writer_profile_rules';

/** The writers' part of the terms, and the addresses that may load beside it. */
function termsPath(): string {
  // The closing slash matters because `navigation` below compares by prefix:
  // `/terms-conditions/#writers` passes, while an address such as `/terms-conditions-old` does
  // not.
  return `${serviceHosts().webOrigin}/terms-conditions/`;
}

/**
 * Added to the loaded page by `finished`, so the site's own header and footer don't appear inside
 * the app's frame. `!important` lets these rules win over the page's ordinary ones.
 */
const TERMS_STYLE = '#tl-header, footer, .tl-footer { display: none !important; }';

// ---------------------------------------------------------------------------
// Terms

export function WriterTermsStep(props: { onAgreed: () => void }): ReactNode {
  // Consent is unlocked in two stages: the checkbox stays disabled until a page load has finished
  // without a reported error, and the button stays disabled until the checkbox is ticked. Only
  // that button calls `onAgreed`.
  const { tr } = useL10n();
  const mounted = useMounted();
  const [progress, setProgress] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Holds the same value as `failed`, but can be read at once. When an error and the finish of the
  // same load arrive before a new render, `finished` would still see the old `failed` from its
  // closure; the ref already says true.
  const failedRef = useRef(false);
  const [agreed, setAgreed] = useState(false);
  const [loadCount, setLoadCount] = useState(0);

  // Both copies of the flag are written here and nowhere else, which keeps the ref and the
  // rendered state in step.
  const setFailure = (value: boolean): void => {
    failedRef.current = value;
    setFailed(value);
  };
  // Clearing the failure puts the `WebView` back in place of the error message, and progress 0
  // brings back the running bar. The raised count tells the view that this is a new load of the
  // same address.
  const _reload = (): void => {
    setFailure(false);
    setProgress(0);
    setLoadCount((n) => n + 1);
  };
  // The page may be null; then nothing is styled or scrolled, but the load still counts as
  // finished. Styling comes before scrolling because hiding the header moves the content, and a
  // scroll position found earlier would be off.
  const finished = (_url: string, page: LoadedPage | null): void => {
    try {
      page?.addStyle(TERMS_STYLE);
      page?.scrollToId('writers');
    } catch {
      // The page's own script may refuse; the terms still show.
    }
    // A finish that follows an error must not enable the checkbox, or the terms could be accepted
    // without having been shown.
    if (mounted() && !failedRef.current) setLoaded(true);
  };
  // True lets the view load the address itself. Any other link is handed to `openExternalLink` and
  // refused here, so the applicant doesn't leave the terms inside this step. The answer has to be
  // given synchronously, so the opening is not awaited.
  const navigation = (url: string): boolean => {
    if (url.startsWith(termsPath())) return true;
    void openExternalLink(mounted, url);
    return false;
  };
  // Progress 0 gives the running bar, 40 gives a strip 40% wide, and 100 gives the plain line.
  // Failure is tested before the zero case; otherwise a load that failed at 0 would seem to go on
  // running.
  const bar = progress > 99 || failed ? null : progress === 0 ? 'running' : 'value';

  return (
    <div className={styles.terms}>
      <p className={styles.termsIntro}>
        {tr('Before you start, read the terms that apply to writers on Talvoreni.', 'Kabla hujaanza, soma masharti yanayowahusu waandishi kwenye Talvoreni.')}
      </p>
      <div className={styles.strip}>
        {bar === 'running' ? <div className={styles.stripRunning} role="progressbar" aria-label={tr('Loading', 'Inapakia')} /> : null}
        {bar === 'value' ? (
          <div className={styles.stripTrack} role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100}>
            <div className={styles.stripValue} style={{ width: `${progress}%` }} />
          </div>
        ) : null}
        {bar === null ? <div className={styles.stripLine} /> : null}
      </div>
      <div className={styles.webArea}>
        {failed ? (
          <PortalMessage
            icon="cloudOff"
            title={tr("Couldn't load the terms. Check your connection and try again.", 'Imeshindikana kupakia masharti. Angalia mtandao wako kisha ujaribu tena.')}
            actionLabel={tr('Try again', 'Jaribu tena')}
            onAction={_reload}
          />
        ) : (
          <WebView
            url={`${termsPath()}#writers`}
            loadCount={loadCount}
            title={tr('Writer terms & conditions', 'Vigezo na masharti ya mwandishi')}
            className={styles.web}
            onPageStarted={() => setFailure(false)}
            onProgress={setProgress}
            onMainFrameError={() => setFailure(true)}
            onPageFinished={finished}
            onNavigationRequest={navigation}
          />
        )}
      </div>
      <div className={styles.bottomBar}>
        <label className={classNames(styles.agree, !loaded && styles.agreeDisabled)}>
          <input type="checkbox" checked={agreed} disabled={!loaded} onChange={(event) => setAgreed(event.target.checked)} />
          <span>{tr('I have read and agree to the Writer Terms & Conditions', 'Nimesoma na ninakubali Vigezo na Masharti ya Mwandishi')}</span>
        </label>
        <button type="button" className={styles.primary} disabled={!agreed} onClick={props.onAgreed}>
          {tr('Continue', 'Endelea')}
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The form's parts

function Field(props: { label: string; help?: string; error?: string | undefined; trailing?: ReactNode; children: ReactNode }): ReactNode {
  // The `label` element wraps the control, so a click on the caption or the box reaches it. An
  // error takes the place of the help text, so the two never show together. The inputs passed in
  // carry their own `aria-label`, which keeps help and error text out of their accessible names.
  return (
    <label className={styles.field}>
      <span className={classNames(styles.fieldBox, props.error && styles.fieldBoxError)}>
        <span className={styles.fieldLabel}>{props.label}</span>
        {props.children}
        {props.trailing ? <span className={styles.fieldTrailing}>{props.trailing}</span> : null}
      </span>
      {props.error ? <span className={styles.fieldError}>{props.error}</span> : props.help ? <span className={styles.fieldHelp}>{props.help}</span> : null}
    </label>
  );
}

/**
 * Shows a blob that exists only in memory by giving it a temporary object URL. The first render
 * returns nothing, because the URL is made in the effect that runs after it.
 */
function Preview(props: { file: Blob; className: string | undefined }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(props.file);
    setUrl(made);
    // Each run revokes the URL it made itself, both when the file is replaced and when the preview
    // goes away. Without this the browser would keep the image's data for as long as the document
    // lives.
    return () => URL.revokeObjectURL(made);
  }, [props.file]);
  return url ? <img src={url} alt="" className={props.className} /> : null;
}

export function ImagesHeader(props: {
  cover: Blob | null;
  photo: Blob | null;
  coverError: string | undefined;
  photoError: string | undefined;
  onPickCover: () => void;
  onPickPhoto: () => void;
}): ReactNode {
  const { tr } = useL10n();
  // There is room for one message under the images, and the cover's goes first. With both missing,
  // both boxes are still marked, and the photo's message appears once the cover's error is
  // cleared.
  const error = props.coverError ?? props.photoError;
  return (
    <div className={styles.images}>
      <button
        type="button"
        className={classNames(styles.cover, props.coverError && styles.coverError)}
        onClick={props.onPickCover}
        aria-label={tr('Cover image', 'Picha ya jalada')}
      >
        {props.cover ? (
          <Preview file={props.cover} className={styles.coverImage} />
        ) : (
          <span className={styles.coverEmpty}>
            <PortalLineIcon name="landscape" size={30} />
            <span>{tr('Cover image', 'Picha ya jalada')}</span>
          </span>
        )}
      </button>
      <div className={styles.photoRow}>
        <button
          type="button"
          className={classNames(styles.photo, props.photoError && styles.photoError)}
          onClick={props.onPickPhoto}
          aria-label={tr('Profile photo', 'Picha ya wasifu')}
        >
          {props.photo ? <Preview file={props.photo} className={styles.photoImage} /> : <PortalLineIcon name="addPhoto" size={28} />}
        </button>
        <span className={styles.photoLabel}>{tr('Profile photo', 'Picha ya wasifu')}</span>
      </div>
      {error ? <p className={styles.imagesError}>{error}</p> : null}
    </div>
  );
}

// ---------------------------------------------------------------------------
// The screen

export function BecomeWriterScreen(props: { api?: PortalApi } = {}): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const user = useProvided(UserProvider, { listen: false });
  // The initialiser runs on the first render only, so one `PortalApi` serves the screen for its
  // whole life. Building it in the function body would make a new one on every render.
  const [api] = useState(() => props.api ?? new PortalApi());
  const [step, setStep] = useState<_Step>('checking');
  // Used as the key of the terms step. Each raise makes React build that step anew, so an
  // applicant sent back to the terms finds the checkbox empty and has to agree again.
  const [termsRun, setTermsRun] = useState(0);
  // Starts as true so that a failed status check leads from the terms straight to the form; the
  // service can still ask for Google when the application is sent. A ref is enough, since it is
  // read only in handlers and never while rendering.
  const googleLinked = useRef(true);
  const [signingIn, setSigningIn] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The pen name starts as the user's name when the form is first shown, not
  // when the screen opens: the profile may answer while the status check and
  // the terms are still on screen. Once made, it is the writer's text.
  const [penNameText, setPenName] = useState<string | null>(null);
  // Setting state during render is allowed here because the null test lets it happen once: even a
  // missing user name stores an empty string, which is not null. For the same reason a field the
  // writer has emptied is not filled in again.
  if (step === 'form' && penNameText === null) setPenName(user.userName ?? '');
  const penName = penNameText ?? '';
  const [bio, setBio] = useState('');
  const [phone, setPhone] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [photo, setPhoto] = useState<PortalFile | null>(null);
  const [cover, setCover] = useState<PortalFile | null>(null);
  const bioField = useRef<HTMLTextAreaElement | null>(null);

  // Returns the same object when there is nothing to clear, so typing in a field without an error
  // causes no extra update. A cleared key stays in the object with the value undefined, so count
  // errors on a fresh result, as `_submit` does, and not on this state.
  const clearError = (key: string): void => setErrors((current) => (current[key] === undefined ? current : { ...current, [key]: undefined }));
  // Use this rather than a bare `setStep('terms')`: without the new run number, a terms step
  // already on screen would keep its ticked checkbox.
  const toTerms = (): void => {
    setTermsRun((n) => n + 1);
    setStep('terms');
  };

  useEffect(() => {
    const _checkStatus = async (): Promise<void> => {
      let suspended = false;
      try {
        const status = await api.writerStatus();
        googleLinked.current = status.googleLinked;
        suspended = status.suspended;
      } catch {
        // Not reported: the flow goes on with the terms, as for a linked account.
      }
      // The answer may come after the screen has been closed. The steps below each `await` in this
      // component make the same test before they touch state or navigate.
      if (!mounted()) return;
      if (suspended) setStep('suspended');
      else toTerms();
    };
    void _checkStatus();
    // The check runs once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openDashboard = async (): Promise<void> => {
    // The dashboard's module is fetched only when it is needed, so opening this screen doesn't
    // load it. Because the fetch takes time, mounting is tested after it. Replacing the route
    // keeps the back button from returning to a finished application.
    const { PortalHomeScreen } = await import('./portal_home_screen');
    if (mounted()) void navigator?.pushReplacement(portalRoute(() => <PortalHomeScreen />, { settings: { name: '/creator-studio' } }));
  };

  // Reads the ref at the moment of agreement, so it follows the latest answer from the service.
  // After an application was refused for lack of Google, for example, agreeing to the terms again
  // leads to the Google step.
  const _termsAgreed = (): void => setStep(googleLinked.current ? 'form' : 'google');

  // The order is fixed: Google gives a token, the token signs the user in, and only then is the
  // writer status asked for. The sign-in may have switched to a different account, so the status
  // from the opening check can no longer be relied on.
  const _signInWithGoogle = async (): Promise<void> => {
    setSigningIn(true);
    try {
      const answer = await AuthService.loginWithGoogle();
      // Brings the token to a string: 42 becomes '42', while null and undefined become ''. The
      // empty case throws on the next line and so ends in the same message as any other failed
      // sign-in.
      const token = typeof answer.token === 'string' ? answer.token : answer.token == null ? '' : String(answer.token);
      if (!token) throw new Error('no token');
      await user.login(token);
      const status = await api.writerStatus();
      if (!mounted()) return;
      // The chosen account may be a writer already, and then there is nothing to apply for.
      // `signingIn` stays true on this path, so the button remains disabled while the dashboard
      // loads.
      if (user.isWriter && !status.suspended) {
        await openDashboard();
        return;
      }
      setSigningIn(false);
      googleLinked.current = status.googleLinked;
      // Suspension is tested first, so a suspended account doesn't reach the form even when it is
      // linked. An account that is still not linked stays on the Google step.
      setStep(status.suspended ? 'suspended' : status.googleLinked ? 'form' : 'google');
      // The pen name follows the account now signed in, replacing a name taken from the earlier
      // one. Without a user name the present text stays; bio, phone, date and images are not
      // touched.
      if (user.userName) setPenName(user.userName);
    } catch (error) {
      if (!mounted()) return;
      setSigningIn(false);
      // Closing the Google window is a choice and not an error, so it passes without a message. It
      // is recognised only by the word 'canceled' in the error's text, in exactly this spelling.
      if (!String(error instanceof Error ? error.message : error).includes('canceled')) {
        showPortalSnack(tr("Google sign-in didn't finish. Please try again.", 'Kuingia kwa Google hakukukamilika. Tafadhali jaribu tena.'), { isError: true });
      }
    }
  };

  const _pickBirthDate = async (): Promise<void> => {
    if (!navigator) return;
    // Worked out anew at each tap, from the date chosen so far and the present moment. Closing the
    // picker without a choice leaves both the earlier date and its error as they were.
    const bounds = birthDateBounds(birthDate, new Date());
    const picked = await pickDate(navigator, { ...bounds, title: tr('Date of birth', 'Tarehe ya kuzaliwa') });
    if (!picked || !mounted()) return;
    setBirthDate(picked);
    clearError('birth_date');
  };

  const _pickImage = async (which: 'cover' | 'photo'): Promise<void> => {
    if (!navigator) return;
    // Only the width is limited at this point. A tall picture keeps its full height until the
    // crop, where both sides are held to 1600. Leaving either the picker or the crop keeps the
    // image chosen before.
    const picked = await pickImage({ maxWidth: 1600, maxHeight: Number.POSITIVE_INFINITY, quality: 0.88 });
    if (!picked) return;
    const cropped = await cropImage(navigator, picked, {
      aspect: which === 'cover' ? 2 : 1,
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 0.88,
      title: which === 'cover' ? tr('Crop cover', 'Kata jalada') : tr('Crop photo', 'Kata picha'),
    });
    if (!cropped) return;
    // The size is tested after the crop, because the cropped blob is what gets uploaded. A large
    // original is therefore fine as long as its cropped form fits.
    if (imageTooLarge(cropped.blob.size)) {
      if (mounted()) showPortalSnack(tr('That image is larger than 5 MB. Choose a smaller one.', 'Picha hiyo ni kubwa kuliko MB 5. Chagua ndogo zaidi.'), { isError: true });
      return;
    }
    if (!mounted()) return;
    // The name is put on the blob itself and no copy is made, so the preview and the upload share
    // one object.
    const file = Object.assign(cropped.blob, { name: cropped.name }) as PortalFile;
    if (which === 'cover') {
      setCover(file);
      clearError('cover_image');
    } else {
      setPhoto(file);
      clearError('profile_picture');
    }
  };

  const _submit = async (): Promise<void> => {
    // The check covers all fields at once, and its result replaces every earlier error, including
    // those the service sent. A second attempt thus starts without old messages.
    const found = _validate(l10n, { penName, bio, phoneNumber: phone, birthDate, hasPhoto: photo !== null, hasCover: cover !== null });
    setErrors(found);
    // The null tests repeat what the check has been told through `hasPhoto` and `hasCover`; they
    // are needed so that TypeScript accepts the three values as present in the call below.
    if (Object.keys(found).length > 0 || !birthDate || !photo || !cover) return;
    setSubmitting(true);
    try {
      await api.becomeWriter({ penName: penName.trim(), bio: bio.trim(), birthDate, phoneNumber: phone.trim(), profilePicture: photo, coverImage: cover });
    } catch (error) {
      if (!mounted()) return;
      if (isPortalApiException(error)) {
        // The service's code decides which step comes next, and field errors are stored along with
        // it. Since they live in this screen, they are still there when the applicant returns to
        // the form by way of the terms or Google.
        const next = stepForCode(error.code);
        const fields = _fieldErrors(error);
        setSubmitting(false);
        // Corrects the opening answer, or the assumption made when that check failed, so that a
        // later pass through the terms doesn't skip Google.
        if (next === 'google') googleLinked.current = false;
        setErrors(fields);
        if (next === 'terms') toTerms();
        else setStep(next);
        // The general message appears only when the applicant stays on the form and no field shows
        // a reason; otherwise the marked field or the new step tells what is needed.
        if (next === 'form' && Object.keys(fields).length === 0) showPortalSnack(fmt.errorMessage(error), { isError: true });
      } else {
        setSubmitting(false);
        showPortalSnack(tr('Something went wrong. Please try again.', 'Kuna tatizo limetokea. Tafadhali jaribu tena.'), { isError: true });
      }
      return;
    }
    if (!mounted()) return;
    // The user is refreshed before the dashboard opens, so that it doesn't start with the data
    // from before the application. `submitting` is not reset after a success, which keeps the
    // button from sending the application twice.
    await user.refreshUser();
    if (!mounted()) return;
    showPortalSnack(tr('Welcome! You are now a writer.', 'Karibu! Sasa wewe ni mwandishi.'));
    await openDashboard();
  };

  let body: ReactNode;
  if (step === 'checking') {
    body = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else if (step === 'suspended') {
    body = (
      <div className={styles.scroll}>
        <PortalSuspendedView />
      </div>
    );
  } else if (step === 'terms') {
    // A new key discards the old step with its progress, load state and tick.
    body = <WriterTermsStep key={termsRun} onAgreed={_termsAgreed} />;
  } else if (step === 'google') {
    body = (
      <div className={classNames(styles.scroll, styles.google)}>
        <PortalCallout
          icon="person"
          background="var(--tv-info-soft)"
          foreground="var(--tv-info)"
          title={tr('Sign in with Google first', 'Ingia kwa Google kwanza')}
          message={tr(
            'Writer accounts must be connected to Google. Choose one of the options below.',
            'Akaunti za waandishi lazima ziunganishwe na Google. Chagua mojawapo ya njia hizi hapa chini.',
          )}
        />
        <PortalCard padding={16}>
          <p className={styles.note}>
            {tr(
              "Choose the Google account with this account's email to keep your coins and library. A different email signs you in to a different account.",
              'Chagua akaunti ya Google yenye barua pepe ya akaunti hii ili sarafu na maktaba yako vibaki. Barua pepe tofauti itakuingiza kwenye akaunti nyingine.',
            )}
          </p>
          <button type="button" className={styles.outlined} disabled={signingIn} onClick={() => void _signInWithGoogle()}>
            {signingIn ? <span className={styles.smallSpinner} aria-hidden /> : <PortalLineIcon name="googleG" size={20} />}
            {tr('Sign in with Google', 'Ingia kwa Google')}
          </button>
        </PortalCard>
        <PortalCard padding={16}>
          <p className={styles.note}>
            {tr(
              'Want to keep this account without Google? Contact support and we will turn it into a writer account.',
              'Unataka kuendelea na akaunti hii bila Google? Wasiliana na msaada nasi tutaibadilisha kuwa akaunti ya mwandishi.',
            )}
          </p>
          <button type="button" className={styles.tonal} onClick={() => navigator && void showSupportSheet(navigator, mounted)}>
            <PortalIcon name="supportAgent" size={20} />
            {tr('Contact support', 'Wasiliana na msaada')}
          </button>
        </PortalCard>
      </div>
    );
  } else {
    body = (
      <div className={classNames(styles.scroll, styles.form)}>
        <p className={styles.note}>
          {tr(
            'Set up your writer profile. Readers will see your pen name, photo, cover image and bio.',
            'Andaa wasifu wako wa mwandishi. Wasomaji wataona jina lako la kalamu, picha, picha ya jalada na maelezo yako.',
          )}
        </p>
        <ImagesHeader
          cover={cover}
          photo={photo}
          coverError={errors.cover_image}
          photoError={errors.profile_picture}
          onPickCover={() => void _pickImage('cover')}
          onPickPhoto={() => void _pickImage('photo')}
        />
        <Field label={tr('Pen name', 'Jina la kalamu')} help={tr('Your public name and username', 'Jina lako la umma na jina la mtumiaji')} error={errors.pen_name}>
          <input
            className={styles.input}
            aria-label={tr('Pen name', 'Jina la kalamu')}
            value={penName}
            maxLength={150}
            enterKeyHint="next"
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Focus moves while the key is still being handled, so without this the Enter would
              // go on to the bio and add an empty line there.
              event.preventDefault();
              bioField.current?.focus();
            }}
            onChange={(event) => {
              setPenName(event.target.value);
              clearError('pen_name');
            }}
          />
        </Field>
        <Field label={tr('Bio', 'Kuhusu wewe')} error={errors.bio}>
          <textarea
            ref={bioField}
            className={classNames(styles.input, styles.textarea)}
            aria-label={tr('Bio', 'Kuhusu wewe')}
            value={bio}
            rows={3}
            placeholder={tr('Tell readers about yourself', 'Waeleze wasomaji kuhusu wewe')}
            autoCapitalize="sentences"
            onChange={(event) => {
              setBio(event.target.value);
              clearError('bio');
            }}
          />
        </Field>
        <Field
          label={tr('Date of birth', 'Tarehe ya kuzaliwa')}
          help={tr('You must be 18 or older', 'Lazima uwe na miaka 18 au zaidi')}
          error={errors.birth_date}
          trailing={<PortalLineIcon name="calendar" size={20} />}
        >
          <input
            className={classNames(styles.input, styles.readOnly)}
            readOnly
            aria-label={tr('Date of birth', 'Tarehe ya kuzaliwa')}
            value={birthDate ? l10n.formatDate(birthDate, { year: 'numeric', month: 'short', day: 'numeric' }) : ''}
            onClick={() => void _pickBirthDate()}
          />
        </Field>
        <Field label={tr('Phone number', 'Namba ya simu')} error={errors.phone_number}>
          <input
            className={styles.input}
            type="tel"
            aria-label={tr('Phone number', 'Namba ya simu')}
            inputMode="tel"
            value={phone}
            maxLength={15}
            placeholder="+255XXXXXXXXX"
            onChange={(event) => {
              // Typing only removes this field's error; the number is checked again on submission.
              // The limit of 15 characters leaves room for the placeholder's pattern, which has
              // 13.
              setPhone(event.target.value);
              clearError('phone_number');
            }}
          />
        </Field>
      </div>
    );
  }

  // The submit bar stands outside the scrolling body, so it stays in reach however long the form
  // gets, and it exists only in the form step.
  return (
    <div className={classNames(pageStyles.page, styles.frame)}>
      <header className={pageStyles.header}>
        <PortalBackButton />
        <h1 className={classNames(pageStyles.headerTitle, styles.title)}>
          {step === 'terms' ? tr('Writer terms & conditions', 'Vigezo na masharti ya mwandishi') : tr('Become a writer', 'Kuwa mwandishi')}
        </h1>
      </header>
      <main className={styles.body}>{body}</main>
      {step === 'form' ? (
        <div className={styles.submitBar}>
          <button type="button" className={styles.primary} disabled={submitting} onClick={() => void _submit()}>
            {submitting ? <span className={styles.smallSpinner} aria-label={tr('Sending', 'Inatuma')} /> : tr('Become a writer', 'Kuwa mwandishi')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
