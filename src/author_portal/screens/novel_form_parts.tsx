/**
 * The parts of the novel form: its icons, labelled fields, the stepper, the
 * cover picker, segments, chips and switches, the texts of formats and
 * steps, and the review card of the wizard's last step.
 */

import { useContext, type ReactNode } from 'react';
import { cropImage, pickImage } from '../../platform/image_picker';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import type { PortalFile } from '../data/portal_api';
import { AgeRating, ageRatingApiValue, type PortalCategory } from '../data/portal_novel_models';
import { showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { PortalType } from '../ui/portal_type';
import { NovelCover, PortalCard, PortalPill } from '../ui/portal_widgets';
import { earningsHint, MAX_COVER_BYTES, NovelFormData, type NovelFormStep } from './novel_form_data';
import styles from './novel_form_screen.module.css';

/** The cover as it is picked (at most 1600 px wide) and cropped (2:3), both as JPEG at 0.88. */
export const COVER_PICK = { maxWidth: 1600, maxHeight: Number.POSITIVE_INFINITY, quality: 0.88 } as const;
/**
 * The size limits and the aspect describe the same shape: 1600 / 2400 is 2 / 3. Change them
 * together, or the crop frame and the largest output would no longer agree.
 */
export const COVER_CROP = { maxWidth: 1600, maxHeight: 2400, quality: 0.88, aspect: 2 / 3 } as const;

// ---------------------------------------------------------------------------
// Icons of this screen only

export function FormIcon(props: { name: 'openBook' | 'comic' | 'headphones' | 'podcast' | 'addPhoto' | 'bulb' | 'award'; size?: number }): ReactNode {
  // The size sets both width and height. The drawings use a 24 by 24 box and scale with it, so the
  // stroke gets thinner or thicker along with the icon.
  const size = props.size ?? 18;
  // Keyed by the same union as the name prop, so a name added there fails to compile until it has
  // a drawing. The shapes have no colours of their own; stroke is currentColor, taken from the
  // surrounding text.
  const paths: Record<typeof props.name, ReactNode> = {
    openBook: <><path d="M12 6.5C10.5 5 8 4.5 4 4.5v13c4 0 6.5.5 8 2 1.5-1.5 4-2 8-2v-13c-4 0-6.5.5-8 2z" /><path d="M12 6.5v13" /></>,
    comic: <><rect x="4" y="3" width="16" height="18" rx="2" /><path d="M4 11h16M12 3v8" /><circle cx="8" cy="16" r="1.5" /><path d="M11 18l3-3 3 3" /></>,
    headphones: <><path d="M4 15v-3a8 8 0 0 1 16 0v3" /><rect x="3" y="14" width="4" height="6" rx="1.5" /><rect x="17" y="14" width="4" height="6" rx="1.5" /></>,
    podcast: <><circle cx="12" cy="10" r="2.5" /><path d="M12 13v8M7.5 14.5a6 6 0 1 1 9 0M4.8 17.2a10 10 0 1 1 14.4 0" /></>,
    addPhoto: <><rect x="3" y="5" width="15" height="14" rx="2" /><path d="M3 15l4-4 4 4 2-2 5 5M20 2v6M17 5h6" /></>,
    bulb: <><path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2v.1h5v-.1c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z" /></>,
    award: <><circle cx="12" cy="9" r="6" /><path d="m8.5 14-1.5 7 5-3 5 3-1.5-7" /></>,
  };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {paths[props.name]}
    </svg>
  );
}

// ---------------------------------------------------------------------------
// Small parts

export function FieldLabel(props: { title: string; explanation?: string; error?: string | null }): ReactNode {
  // The explanation and the error can show at the same time, the error below. An empty, null or
  // absent error draws nothing, and role="alert" lets screen readers announce a message when it
  // appears.
  return (
    <div className={styles.fieldLabel}>
      <span className={styles.fieldTitle}>{props.title}</span>
      {props.explanation ? <span className={styles.small}>{props.explanation}</span> : null}
      {props.error ? (
        <span className={classNames(styles.small, styles.error)} role="alert">
          {props.error}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Holds no value of its own: a press reports value plus or minus 1, and the display changes only
 * once the owner passes the new value back. Only the lower limit is applied here, so at min 1 and
 * value 1 the minus button is disabled, while an upper limit is for the owner to apply. The shown
 * text is passed separately as valueText, so a unit can be added to the number.
 */
export function Stepper(props: { label: string; value: number; min: number; valueText: string; caption?: string; onChanged: (value: number) => void }): ReactNode {
  const { tr } = useL10n();
  return (
    <PortalCard padding="12px 14px">
      <div className={styles.stepper} role="group" aria-label={props.label}>
        <div className={styles.stepperText}>
          <span className={styles.fieldTitle}>{props.label}</span>
          {props.caption ? <span className={styles.small}>{props.caption}</span> : null}
        </div>
        <button
          type="button"
          className={styles.stepButton}
          aria-label={tr(`Decrease ${props.label}`, `Punguza ${props.label}`)}
          disabled={props.value <= props.min}
          onClick={() => props.onChanged(props.value - 1)}
        >
          <PortalIcon name="minus" size={18} />
        </button>
        <span className={styles.stepValue} aria-live="polite">
          {props.valueText}
        </span>
        <button type="button" className={styles.stepButton} aria-label={tr(`Increase ${props.label}`, `Ongeza ${props.label}`)} onClick={() => props.onChanged(props.value + 1)}>
          <PortalIcon name="plus" size={18} />
        </button>
      </div>
    </PortalCard>
  );
}

/**
 * Runs the path from a tap to a finished cover: pick, crop, check the size, then hand the file to
 * onPicked. It uploads and stores nothing itself; the new cover appears when the owner passes it
 * back as coverFile.
 */
export function CoverPicker(props: { coverUrl: string | null; coverFile: Blob | null; error: string | null; onPicked: (file: PortalFile) => void }): ReactNode {
  const { tr } = useL10n();
  // The crop step needs the navigator, which the context may not provide, so pick checks it before
  // anything opens.
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  // The same rule as hasCover in NovelFormData: a picked file or a non-empty address counts. Keep
  // the two in step, or the picker could show a cover that validation reports as missing.
  const hasCover = props.coverFile !== null || (props.coverUrl !== null && props.coverUrl !== '');

  const pick = async (): Promise<void> => {
    // Checked before picking, so that the user is not asked to choose an image that could not be
    // cropped afterwards.
    if (!navigator) return;
    const picked = await pickImage(COVER_PICK);
    // Picking can take as long as the user likes, and the form may be gone by then. Stopping here
    // keeps the crop step from opening over another screen; an empty result ends the attempt too.
    if (!picked || !mounted()) return;
    // The crop works on the picked image, which COVER_PICK has already limited in width. The title
    // is added to the shared settings here because it depends on the language.
    const cropped = await cropImage(navigator, picked, { ...COVER_CROP, title: tr('Crop cover', 'Kata jalada') });
    // The same two checks are needed again, since the user can back out of the crop or the form
    // can close while it is open. In both cases onPicked is not called.
    if (!cropped || !mounted()) return;
    // The limit applies to the cropped image because that is what gets handed on, so a larger
    // original is fine if its crop is small enough. Exactly 5,242,880 bytes still passes; one more
    // is refused.
    if (cropped.blob.size <= MAX_COVER_BYTES) {
      // Wraps the blob in a File so that it carries a name, which the form's coverFile requires.
      // The type is set outright to JPEG, the format the crop is expected to deliver.
      props.onPicked(new File([cropped.blob], cropped.name, { type: 'image/jpeg' }));
    } else {
      // Only a message is shown, and onPicked is not called, so the cover chosen earlier stays in
      // place.
      showPortalSnack(tr('That image is larger than 5 MB. Choose a smaller one.', 'Picha hiyo ni kubwa kuliko MB 5. Chagua ndogo zaidi.'), { isError: true });
    }
  };
  // Click handlers ignore the promise pick returns, so this wrapper deals with a rejection that
  // would otherwise go unhandled.
  const onTap = (): void => {
    // A failed pick or crop leaves the cover as it was.
    pick().catch(() => {});
  };

  // Without a cover the slot itself carries the label "Add cover"; with one the button shows only
  // an image and a pencil, so it needs an aria-label. An error takes the place of the size hint
  // below, and the error outline exists only on the empty slot.
  return (
    <div className={styles.coverPicker}>
      {hasCover ? (
        <button type="button" className={styles.coverButton} aria-label={tr('Change cover', 'Badilisha jalada')} onClick={onTap}>
          <NovelCover url={props.coverUrl} file={props.coverFile} width={134.4} />
          <span className={styles.coverBadge}>
            <PortalIcon name="pencil" size={14} />
          </span>
        </button>
      ) : (
        <button type="button" className={classNames(styles.coverSlot, props.error && styles.coverSlotError)} onClick={onTap}>
          <FormIcon name="addPhoto" size={30} />
          <span>{tr('Add cover', 'Weka jalada')}</span>
        </button>
      )}
      {props.error ? (
        <span className={classNames(styles.small, styles.error, styles.centred)} role="alert">
          {props.error}
        </span>
      ) : (
        <span className={classNames(styles.small, styles.centred)}>{tr('Portrait image (2:3), up to 5 MB', 'Picha ya wima (2:3), hadi MB 5')}</span>
      )}
    </div>
  );
}

/**
 * T ties the options, the value and the callback to one set of strings, so onChanged cannot report
 * a value outside it. Option values are also the React keys and must be unique. Pressing the
 * selected segment reports it again, so the owner should expect repeats.
 */
export function Segments<T extends string>(props: { label: string; options: readonly { value: T; label: string }[]; value: T; onChanged: (value: T) => void }): ReactNode {
  // One equal column per option: three options give repeat(3, 1fr), so the segments share the
  // width whatever their labels are.
  return (
    <div className={styles.segments} role="radiogroup" aria-label={props.label} style={{ gridTemplateColumns: `repeat(${props.options.length}, 1fr)` }}>
      {props.options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === props.value}
          className={classNames(styles.segment, option.value === props.value && styles.segmentSelected)}
          onClick={() => props.onChanged(option.value)}
        >
          {option.value === props.value ? <PortalIcon name="checkCircle" size={15} /> : null}
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The role tells assistive technology whether one or several chips of a group can be chosen. It
 * changes nothing in the behaviour: a tap only calls onTap, and the owner has to clear the other
 * chips or toggle this one.
 */
export function Chip(props: { label: string; selected: boolean; role: 'radio' | 'checkbox'; icon?: ReactNode; onTap: () => void }): ReactNode {
  return (
    <button type="button" role={props.role} aria-checked={props.selected} className={classNames(styles.chip, props.selected && styles.chipSelected)} onClick={props.onTap}>
      {props.icon}
      {props.label}
    </button>
  );
}

/**
 * The label wraps the input, so pressing the title or subtitle flips the switch as well. The input
 * is controlled: it keeps showing value until the owner stores the reported state and redraws.
 */
export function Switch(props: { title: string; subtitle: string; value: boolean; onChanged: (value: boolean) => void }): ReactNode {
  return (
    <label className={styles.switchRow}>
      <span className={styles.switchText}>
        <span className={styles.switchTitle}>{props.title}</span>
        <span className={styles.small}>{props.subtitle}</span>
      </span>
      <input type="checkbox" role="switch" className={styles.switch} checked={props.value} onChange={(event) => props.onChanged(event.target.checked)} />
    </label>
  );
}

/**
 * A progressbar role without a value means the remaining time is unknown. The light variant only
 * adds a class on top of the normal one.
 */
export function Spinner(props: { light?: boolean }): ReactNode {
  return <span className={classNames(styles.spinner, props.light && styles.spinnerLight)} role="progressbar" aria-label="…" />;
}

/**
 * The format strings are what NovelFormData stores in format, and 'text' is its starting value.
 * The list order is the display order, and the icon type admits only the four FormIcon drawings
 * meant for formats.
 */
export const FORMATS: readonly { format: string; label: readonly [string, string]; icon: 'openBook' | 'comic' | 'headphones' | 'podcast' }[] = [
  { format: 'text', label: ['Novel', 'Riwaya'], icon: 'openBook' },
  { format: 'comic', label: ['Comic', 'Katuni'], icon: 'comic' },
  { format: 'audio', label: ['Audio', 'Sauti'], icon: 'headphones' },
  { format: 'podcast', label: ['Podcast', 'Podikasti'], icon: 'podcast' },
];

/**
 * There is no entry for 'text', so looking it up gives undefined at run time. The key type is
 * plain string, so the compiler may not point this out; check the result before spreading it into
 * tr.
 */
export const FORMAT_NOTES: Readonly<Record<string, readonly [string, string]>> = {
  comic: ['Each chapter is a sequence of images (scenes) that readers scroll through.', 'Kila sura ni mfululizo wa picha (matukio) ambazo msomaji husogeza.'],
  audio: [
    'Each chapter is a recording. Long recordings can be uploaded as several parts, and readers hear them as one.',
    'Kila sura ni rekodi ya sauti. Rekodi ndefu zinaweza kupakiwa kama sehemu kadhaa, na wasomaji watazisikia kama moja.',
  ],
  podcast: [
    'Each chapter is an episode recording. Long episodes can be uploaded as several parts, and listeners hear them as one.',
    'Kila sura ni rekodi ya kipindi. Vipindi virefu vinaweza kupakiwa kama sehemu kadhaa, na wasikilizaji watavisikia kama kimoja.',
  ],
};

/**
 * Keyed by NovelFormStep, so a new step does not compile until it has a name. The order of the
 * pages comes from NOVEL_FORM_STEPS, not from here.
 */
export const STEP_NAMES: Readonly<Record<NovelFormStep, readonly [string, string]>> = {
  story: ['Story', 'Hadithi'],
  genre: ['Genre & audience', 'Aina na wasomaji'],
  earnings: ['Earnings', 'Mapato'],
  review: ['Review', 'Hakiki'],
};

/**
 * The labels are single strings because they read the same in both languages. A new form starts on
 * youngAdult, so 16+ is selected first.
 */
export const AGE_OPTIONS: readonly { value: AgeRating; label: string }[] = [
  { value: AgeRating.teen, label: '13+' },
  { value: AgeRating.youngAdult, label: '16+' },
  { value: AgeRating.adult, label: '18+' },
];

/**
 * Gives an empty string for a null id as well as for one that is not in the list, for instance
 * while the categories are still empty. Callers can show the result directly but cannot tell the
 * two cases apart.
 */
export function nameOf(categories: readonly PortalCategory[], id: number | null): string {
  return categories.find((category) => category.id === id)?.name ?? '';
}

/**
 * Reads the form values as they stand and changes or checks none of them. The title and
 * description come from data, so syncText must have run first or the card shows older text. Genre
 * pills follow the order of choosing, since a Set keeps it. The main genre is normally among them
 * as well, because chooseMain adds it, so its name can appear twice.
 */
export function ReviewCard(props: { data: NovelFormData; categories: readonly PortalCategory[] }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { data, categories } = props;
  // Shared by the status and age pills and spread into their props, so the two neutral pills keep
  // the same colours while the true story and genre pills set their own.
  const muted = { background: tokenVar('surfaceAlt'), foreground: tokenVar('textSecondary') };
  return (
    <div className={styles.review}>
      <div className={styles.reviewTop}>
        <NovelCover url={data.coverUrl} file={data.coverFile} width={96} />
        <div className={styles.reviewText}>
          <h2 className={styles.reviewTitle}>{data.title}</h2>
          <span className={styles.reviewMain}>{nameOf(categories, data.mainCategory)}</span>
          <div className={styles.pills}>
            <PortalPill label={fmt.statusLabel(data.status)} {...muted} />
            <PortalPill label={ageRatingApiValue(data.ageRating)} {...muted} />
            {data.isTrueStory ? <PortalPill label={tr('True story', 'Hadithi ya kweli')} background={tokenVar('tealSoft')} foreground={tokenVar('teal')} /> : null}
          </div>
        </div>
      </div>
      <p className={styles.reviewDescription}>{data.description}</p>
      <div className={styles.pills}>
        {[...data.categories].map((id) => (
          <PortalPill key={id} label={nameOf(categories, id)} background={tokenVar('primarySoft')} foreground={tokenVar('primary')} />
        ))}
      </div>
      <PortalCard padding={14}>
        <p className={classNames(PortalType.body, styles.flush)}>{earningsHint(tr, data.freeChaptersCount, data.priceInCoins)}</p>
      </PortalCard>
      <p className={styles.small}>
        {tr(
          'New novels are reviewed before readers can see them. Publishing enough chapters gets yours approved automatically.',
          'Riwaya mpya hukaguliwa kabla wasomaji hawajaziona. Ukichapisha sura za kutosha, yako itakubaliwa yenyewe.',
        )}
      </p>
    </div>
  );
}
