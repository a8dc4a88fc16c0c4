/**
 * Creating a novel in four steps, or editing the details of one.
 *
 * Without a novel the screen is the creation wizard: story, genre and
 * audience, earnings and review. Each step saves into a setup on the service
 * (the first story save creates it, every later save names it), and "Create
 * novel" publishes the setup; the screen then closes with the new novel's id.
 * With a novel the screen is the edit form: the three groups on one page,
 * saved in one call; it closes with true.
 *
 * The title and description fields reach the form's values only when the
 * form is checked, trimmed.
 */

import { useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { cropImage, pickImage } from '../../platform/image_picker';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/route';
import { PopScope } from '../../toolkit/popup_route';
import { useMounted } from '../../toolkit/use_mounted';
import type { PortalApi, PortalFile } from '../data/portal_api';
import { AgeRating, ageRatingApiValue, NovelStatus, novelStatusApiValue, type NovelDraft, type PortalCategory, type PortalNovel } from '../data/portal_novel_models';
import { showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { untilTransitionSettles } from '../ui/portal_route';
import { PortalType } from '../ui/portal_type';
import { coinsText, NovelCover, PortalCard, PortalErrorView, PortalPill, SectionHeader } from '../ui/portal_widgets';
import {
  earningsHint,
  MAX_COVER_BYTES,
  NOVEL_FORM_STEPS,
  NovelFormData,
  validateNovelForm,
  type NovelFormField,
  type NovelFormStep,
} from './novel_form_data';
import styles from './novel_form_screen.module.css';

/** The cover as it is picked (at most 1600 px wide) and cropped (2:3), both as JPEG at 0.88. */
export const COVER_PICK = { maxWidth: 1600, maxHeight: Number.POSITIVE_INFINITY, quality: 0.88 } as const;
export const COVER_CROP = { maxWidth: 1600, maxHeight: 2400, quality: 0.88, aspect: 2 / 3 } as const;

/** How long the wizard's pages and progress bar take to move. */
export const WIZARD_PAGE_MS = 280;

type Errors = ReadonlyMap<NovelFormField, string>;

// ---------------------------------------------------------------------------
// Icons of this screen only

function FormIcon(props: { name: 'openBook' | 'comic' | 'headphones' | 'podcast' | 'addPhoto' | 'bulb' | 'award'; size?: number }): ReactNode {
  const size = props.size ?? 18;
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

function FieldLabel(props: { title: string; explanation?: string; error?: string | null }): ReactNode {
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

function Stepper(props: { label: string; value: number; min: number; valueText: string; caption?: string; onChanged: (value: number) => void }): ReactNode {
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

function CoverPicker(props: { coverUrl: string | null; coverFile: Blob | null; error: string | null; onPicked: (file: PortalFile) => void }): ReactNode {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const hasCover = props.coverFile !== null || (props.coverUrl !== null && props.coverUrl !== '');

  const pick = async (): Promise<void> => {
    if (!navigator) return;
    const picked = await pickImage(COVER_PICK);
    if (!picked || !mounted()) return;
    const cropped = await cropImage(navigator, picked, { ...COVER_CROP, title: tr('Crop cover', 'Kata jalada') });
    if (!cropped || !mounted()) return;
    if (cropped.blob.size <= MAX_COVER_BYTES) {
      props.onPicked(new File([cropped.blob], cropped.name, { type: 'image/jpeg' }));
    } else {
      showPortalSnack(tr('That image is larger than 5 MB. Choose a smaller one.', 'Picha hiyo ni kubwa kuliko MB 5. Chagua ndogo zaidi.'), { isError: true });
    }
  };
  const onTap = (): void => {
    // A failed pick or crop leaves the cover as it was.
    pick().catch(() => {});
  };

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

function Segments<T extends string>(props: { label: string; options: readonly { value: T; label: string }[]; value: T; onChanged: (value: T) => void }): ReactNode {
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

function Chip(props: { label: string; selected: boolean; role: 'radio' | 'checkbox'; icon?: ReactNode; onTap: () => void }): ReactNode {
  return (
    <button type="button" role={props.role} aria-checked={props.selected} className={classNames(styles.chip, props.selected && styles.chipSelected)} onClick={props.onTap}>
      {props.icon}
      {props.label}
    </button>
  );
}

function Switch(props: { title: string; subtitle: string; value: boolean; onChanged: (value: boolean) => void }): ReactNode {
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

function Spinner(props: { light?: boolean }): ReactNode {
  return <span className={classNames(styles.spinner, props.light && styles.spinnerLight)} role="progressbar" aria-label="…" />;
}

const FORMATS: readonly { format: string; label: readonly [string, string]; icon: 'openBook' | 'comic' | 'headphones' | 'podcast' }[] = [
  { format: 'text', label: ['Novel', 'Riwaya'], icon: 'openBook' },
  { format: 'comic', label: ['Comic', 'Katuni'], icon: 'comic' },
  { format: 'audio', label: ['Audio', 'Sauti'], icon: 'headphones' },
  { format: 'podcast', label: ['Podcast', 'Podikasti'], icon: 'podcast' },
];

const FORMAT_NOTES: Readonly<Record<string, readonly [string, string]>> = {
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

const STEP_NAMES: Readonly<Record<NovelFormStep, readonly [string, string]>> = {
  story: ['Story', 'Hadithi'],
  genre: ['Genre & audience', 'Aina na wasomaji'],
  earnings: ['Earnings', 'Mapato'],
  review: ['Review', 'Hakiki'],
};

const AGE_OPTIONS: readonly { value: AgeRating; label: string }[] = [
  { value: AgeRating.teen, label: '13+' },
  { value: AgeRating.youngAdult, label: '16+' },
  { value: AgeRating.adult, label: '18+' },
];

function nameOf(categories: readonly PortalCategory[], id: number | null): string {
  return categories.find((category) => category.id === id)?.name ?? '';
}

function ReviewCard(props: { data: NovelFormData; categories: readonly PortalCategory[] }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { data, categories } = props;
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

// ---------------------------------------------------------------------------
// The screen

export interface NovelFormScreenProps {
  readonly api: PortalApi;
  /** Edit this novel; without it the screen is the creation wizard. */
  readonly novel?: PortalNovel | null;
  /** The setup the wizard resumes. */
  readonly draft?: NovelDraft | null;
  /** The format of a new novel: "text", "comic", "audio" or "podcast". */
  readonly format?: string;
}

export function NovelFormScreen(props: NovelFormScreenProps): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const { api } = props;
  const novel = props.novel ?? null;
  const isWizard = novel === null;

  const [data] = useState(() =>
    novel ? NovelFormData.fromNovel(novel) : props.draft ? NovelFormData.fromDraft(props.draft) : NovelFormData.create(props.format ?? 'text'),
  );
  const fieldId = useId();
  const [title, setTitle] = useState(data.title);
  const [description, setDescription] = useState(data.description);
  const [, setRevision] = useState(0);
  const redraw = useCallback(() => setRevision((n) => n + 1), []);
  const [step, setStep] = useState<NovelFormStep>('story');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>(new Map());
  const [categories, setCategories] = useState<readonly PortalCategory[] | null>(null);
  const [categoriesError, setCategoriesError] = useState<unknown>(null);

  // Read by the async steps, which must see the latest values.
  const draftId = useRef<number | null>(props.draft?.id ?? null);
  const stepRef = useRef<NovelFormStep>('story');
  const texts = useRef({ title, description });
  texts.current = { title, description };
  const closing = useRef<'published' | 'left' | null>(null);

  const loadCategories = useCallback(async (): Promise<void> => {
    setCategoriesError(null);
    try {
      const list = await api.fetchCategories();
      await untilTransitionSettles(route);
      if (mounted()) setCategories(list);
    } catch (error) {
      await untilTransitionSettles(route);
      if (mounted()) setCategoriesError(error);
    }
  }, [api, route, mounted]);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  const change = (update: () => void): void => {
    update();
    redraw();
  };

  const syncText = (): void => {
    data.syncText(texts.current.title, texts.current.description);
  };

  const validate = (steps: Iterable<NovelFormStep>): Map<NovelFormField, string> => {
    syncText();
    return validateNovelForm(data, steps, l10n);
  };

  const removeErrors = (...keys: NovelFormField[]): void => {
    setErrors((current) => {
      if (!keys.some((key) => current.has(key))) return current;
      const next = new Map(current);
      for (const key of keys) next.delete(key);
      return next;
    });
  };

  // --- the wizard's moves

  const goTo = (next: NovelFormStep): void => {
    stepRef.current = next;
    setStep(next);
  };

  /** Shown once, when the wizard closes after something was saved. */
  const noteLeaving = (): void => {
    if (closing.current !== null) return;
    closing.current = 'left';
    if (draftId.current !== null) {
      showPortalSnack(tr('Saved. You can finish setting up this novel later.', 'Imehifadhiwa. Unaweza kumalizia kuandaa riwaya hii baadaye.'));
    }
  };

  const leaveWizard = (): void => {
    noteLeaving();
    navigator?.pop();
  };

  const back = (): void => {
    const index = NOVEL_FORM_STEPS.indexOf(stepRef.current);
    if (index === 0) leaveWizard();
    else goTo(NOVEL_FORM_STEPS[index - 1] as NovelFormStep);
  };

  const next = async (): Promise<void> => {
    const current = stepRef.current;
    const found = validate([current]);
    setErrors(found);
    if (found.size > 0) return;
    setBusy(true);
    try {
      if (current === 'story') {
        const saved = await api.saveNovelDraftBasics({
          draftId: draftId.current,
          format: data.format,
          title: data.title,
          description: data.description,
          status: data.status,
          ageRating: data.ageRating,
          mainCategoryId: data.mainCategory,
          categoryIds: [...data.categories],
          isTrueStory: data.isTrueStory,
          exclusiveRequest: data.exclusiveRequest,
          coverImage: data.coverFile,
        });
        draftId.current = saved.id;
        if (saved.coverImage) data.coverUrl = saved.coverImage;
        data.coverFile = null;
      } else if (current === 'genre') {
        await api.saveNovelDraftGenre({
          draftId: draftId.current as number,
          mainCategoryId: data.mainCategory as number,
          categoryIds: [...data.categories],
          ageRating: data.ageRating,
          isTrueStory: data.isTrueStory,
          exclusiveRequest: data.exclusiveRequest,
        });
      } else if (current === 'earnings') {
        await api.saveNovelDraftPricing(draftId.current as number, data.freeChaptersCount, data.priceInCoins);
      } else {
        const all = validate(NOVEL_FORM_STEPS);
        if (all.size > 0) {
          if (mounted()) {
            setErrors(all);
            goTo(all.has('main') || all.has('categories') ? 'genre' : 'story');
          }
          return;
        }
        const novelId = await api.publishNovelDraft(draftId.current as number);
        if (mounted()) {
          closing.current = 'published';
          navigator?.pop(novelId);
        }
        return;
      }
      if (!mounted()) return;
      const shown = NOVEL_FORM_STEPS.indexOf(stepRef.current);
      goTo(NOVEL_FORM_STEPS[Math.min(shown + 1, NOVEL_FORM_STEPS.length - 1)] as NovelFormStep);
    } catch (error) {
      if (mounted()) showPortalSnack(fmt.errorMessage(error), { isError: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // --- the edit form's save

  const saveEdit = async (): Promise<void> => {
    if (!novel) return;
    const found = validate(['story', 'genre']);
    setErrors(found);
    const first = found.values().next();
    if (!first.done) {
      showPortalSnack(first.value, { isError: true });
      return;
    }
    setBusy(true);
    const changes: Record<string, unknown> = {
      title: data.title,
      description: data.description,
      status: novelStatusApiValue(data.status),
      main_category: data.mainCategory,
      categories: [...data.categories],
      age_rating: ageRatingApiValue(data.ageRating),
      is_true_story: data.isTrueStory,
      price_in_coins: data.priceInCoins,
      free_chapters_count: data.freeChaptersCount,
    };
    if (!novel.isExclusive) changes.exclusive_request = data.exclusiveRequest;
    try {
      await api.updateNovel(novel.id, changes, data.coverFile);
      if (mounted()) navigator?.pop(true);
    } catch (error) {
      if (mounted()) showPortalSnack(fmt.errorMessage(error), { isError: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // --- the field groups

  const storyFields = (): ReactNode => (
    <>
      {isWizard ? (
        <div className={styles.group}>
          <FieldLabel title={tr('What are you creating?', 'Unaunda nini?')} />
          <div className={styles.chips} role="radiogroup" aria-label={tr('What are you creating?', 'Unaunda nini?')}>
            {FORMATS.map((option) => (
              <Chip
                key={option.format}
                role="radio"
                label={tr(...option.label)}
                icon={<FormIcon name={option.icon} size={16} />}
                selected={data.format === option.format}
                onTap={() => change(() => (data.format = option.format))}
              />
            ))}
          </div>
          {FORMAT_NOTES[data.format] ? <p className={styles.small}>{tr(...(FORMAT_NOTES[data.format] as readonly [string, string]))}</p> : null}
        </div>
      ) : null}
      <CoverPicker
        coverUrl={data.coverUrl}
        coverFile={data.coverFile}
        error={errors.get('cover') ?? null}
        onPicked={(file) => {
          change(() => (data.coverFile = file));
          removeErrors('cover');
        }}
      />
      <div className={styles.field}>
        <label className={styles.fieldName} htmlFor={`${fieldId}-title`}>
          {tr('Title', 'Jina la riwaya')}
        </label>
        <input
          id={`${fieldId}-title`}
          className={classNames(styles.input, errors.has('title') && styles.inputError)}
          value={title}
          maxLength={255}
          autoCapitalize="words"
          enterKeyHint="next"
          onChange={(event) => setTitle(event.target.value)}
        />
        <span className={styles.fieldFoot}>
          <span className={classNames(styles.small, styles.error)}>{errors.get('title') ?? ''}</span>
          <span className={styles.small}>{`${title.length}/255`}</span>
        </span>
      </div>
      <div className={styles.field}>
        <label className={styles.fieldName} htmlFor={`${fieldId}-description`}>
          {tr('Description', 'Maelezo')}
        </label>
        <textarea
          id={`${fieldId}-description`}
          className={classNames(styles.input, styles.textarea, errors.has('description') && styles.inputError)}
          value={description}
          rows={4}
          autoCapitalize="sentences"
          placeholder={tr('What is the story about? Hook readers in a few lines.', 'Hadithi inahusu nini? Wavutie wasomaji kwa mistari michache.')}
          onChange={(event) => setDescription(event.target.value)}
        />
        {errors.has('description') ? <span className={classNames(styles.small, styles.error)}>{errors.get('description')}</span> : null}
      </div>
      <div className={styles.group}>
        <FieldLabel title={tr('Story status', 'Hali ya hadithi')} />
        <Segments
          label={tr('Story status', 'Hali ya hadithi')}
          value={data.status}
          options={[
            { value: NovelStatus.ongoing, label: fmt.statusLabel(NovelStatus.ongoing) },
            { value: NovelStatus.complete, label: fmt.statusLabel(NovelStatus.complete) },
          ]}
          onChanged={(status) => change(() => (data.status = status))}
        />
      </div>
    </>
  );

  const genreFields = (): ReactNode => (
    <>
      {categories === null ? (
        categoriesError === null ? (
          <div className={styles.loading}>
            <Spinner />
          </div>
        ) : (
          <PortalErrorView error={categoriesError} onRetry={() => void loadCategories()} />
        )
      ) : (
        <>
          <div className={styles.group}>
            <FieldLabel title={tr('Main genre', 'Aina kuu')} error={errors.get('main')} />
            <div className={styles.chips} role="radiogroup" aria-label={tr('Main genre', 'Aina kuu')}>
              {categories.map((category) => (
                <Chip
                  key={category.id}
                  role="radio"
                  label={category.name}
                  selected={data.mainCategory === category.id}
                  onTap={() => {
                    change(() => data.chooseMain(category.id));
                    removeErrors('main', 'categories');
                  }}
                />
              ))}
            </div>
          </div>
          <div className={styles.group}>
            <FieldLabel
              title={tr('Genres', 'Aina za simulizi')}
              explanation={tr('Pick every genre that fits — it helps readers find you.', 'Chagua aina zote zinazofaa — zinasaidia wasomaji kukupata.')}
              error={errors.get('categories')}
            />
            <div className={styles.chips} role="group" aria-label={tr('Genres', 'Aina za simulizi')}>
              {categories.map((category) => {
                const selected = data.categories.has(category.id);
                return (
                  <Chip
                    key={category.id}
                    role="checkbox"
                    label={category.name}
                    selected={selected}
                    icon={selected ? <PortalIcon name="checkCircle" size={15} /> : null}
                    onTap={() => {
                      change(() => data.toggleCategory(category.id, !selected));
                      removeErrors('categories');
                    }}
                  />
                );
              })}
            </div>
          </div>
        </>
      )}
      <div className={styles.group}>
        <FieldLabel title={tr('Age rating', 'Umri unaofaa')} />
        <Segments label={tr('Age rating', 'Umri unaofaa')} value={data.ageRating} options={AGE_OPTIONS} onChanged={(rating) => change(() => (data.ageRating = rating))} />
        <span className={styles.small}>{fmt.ageLabel(data.ageRating)}</span>
      </div>
      <Switch
        title={tr('True story', 'Hadithi ya kweli')}
        subtitle={tr('Based on real events', 'Imetokana na matukio halisi')}
        value={data.isTrueStory}
        onChanged={(value) => change(() => (data.isTrueStory = value))}
      />
      {novel?.isExclusive ? (
        <div className={styles.exclusive}>
          <span className={styles.exclusiveIcon}>
            <FormIcon name="award" size={20} />
          </span>
          <span className={styles.switchTitle}>{tr('Exclusive to Talvoreni', 'Ni ya kipekee Talvoreni')}</span>
        </div>
      ) : (
        <Switch
          title={tr('Request exclusivity', 'Omba upekee')}
          subtitle={tr('Publish only on Talvoreni. Our team reviews requests.', 'Chapisha Talvoreni pekee. Timu yetu hupitia maombi.')}
          value={data.exclusiveRequest}
          onChanged={(value) => change(() => (data.exclusiveRequest = value))}
        />
      )}
    </>
  );

  const earningsFields = (): ReactNode => (
    <>
      <Stepper
        label={tr('Price per chapter', 'Bei kwa kila sura')}
        value={data.priceInCoins}
        min={1}
        valueText={coinsText(tr, data.priceInCoins)}
        caption={fmt.tsh(100 * data.priceInCoins)}
        onChanged={(value) => change(() => (data.priceInCoins = value))}
      />
      <Stepper
        label={tr('Free chapters', 'Sura za bure')}
        value={data.freeChaptersCount}
        min={0}
        valueText={String(data.freeChaptersCount)}
        onChanged={(value) => change(() => (data.freeChaptersCount = value))}
      />
      <div className={styles.hint}>
        <FormIcon name="bulb" size={20} />
        <p>{earningsHint(tr, data.freeChaptersCount, data.priceInCoins)}</p>
      </div>
      {isWizard ? null : <p className={styles.small}>{tr('Changes apply to chapters you publish from now on.', 'Mabadiliko yatatumika kwa sura utakazochapisha kuanzia sasa.')}</p>}
    </>
  );

  // --- the edit form

  if (!isWizard) {
    return (
      <div className={styles.screen}>
        <header className={styles.header}>
          <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator?.maybePop()}>
            <span className={styles.backIcon}>
              <PortalIcon name="chevronRight" size={22} />
            </span>
          </button>
          <h1 className={classNames(PortalType.display, styles.headerTitle)}>{tr('Edit novel', 'Hariri riwaya')}</h1>
          <button type="button" className={styles.saveButton} disabled={busy} onClick={() => void saveEdit()}>
            {tr('Save', 'Hifadhi')}
          </button>
        </header>
        {busy ? <div className={styles.moving} role="progressbar" aria-label={tr('Saving', 'Inahifadhi')} /> : null}
        <main className={classNames(styles.editBody, busy && styles.blocked)} inert={busy}>
          <SectionHeader title={tr('Story', 'Hadithi')} />
          <div className={styles.page}>{storyFields()}</div>
          <SectionHeader title={tr('Genre & audience', 'Aina na wasomaji')} />
          <div className={styles.page}>{genreFields()}</div>
          <SectionHeader title={tr('Earnings', 'Mapato')} />
          <div className={styles.page}>{earningsFields()}</div>
        </main>
      </div>
    );
  }

  // --- the wizard

  const index = NOVEL_FORM_STEPS.indexOf(step);
  const pages: Record<NovelFormStep, () => ReactNode> = {
    story: storyFields,
    genre: genreFields,
    earnings: earningsFields,
    review: () => <ReviewCard data={data} categories={categories ?? []} />,
  };
  return (
    <PopScope
      canPop={step === 'story'}
      onPopInvoked={(didPop) => {
        if (didPop) noteLeaving();
        else back();
      }}
    >
      <div className={styles.screen}>
        <header className={styles.header}>
          <button type="button" className={styles.iconButton} aria-label={tr('Close', 'Funga')} onClick={leaveWizard}>
            <PortalIcon name="close" size={22} />
          </button>
          <div className={styles.headerText}>
            <h1 className={classNames(PortalType.display, styles.headerTitle)}>{tr('New novel', 'Riwaya mpya')}</h1>
            <span className={styles.stepLine}>
              {tr(`Step ${index + 1} of 4 · ${STEP_NAMES[step][0]}`, `Hatua ${index + 1} kati ya 4 · ${STEP_NAMES[step][1]}`)}
            </span>
          </div>
        </header>
        <div className={styles.progress} role="progressbar" aria-valuemin={0} aria-valuemax={4} aria-valuenow={index + 1}>
          <div className={styles.progressFill} style={{ width: `${((index + 1) / 4) * 100}%` }} />
        </div>
        <div className={styles.viewport}>
          <div className={styles.track} style={{ transform: `translateX(${-index * 100}%)` }}>
            {NOVEL_FORM_STEPS.map((page) => (
              <section key={page} className={styles.wizardPage} inert={page !== step} aria-hidden={page !== step} data-step={page}>
                <div className={styles.page}>{pages[page]()}</div>
              </section>
            ))}
          </div>
        </div>
        <footer className={styles.bottomBar}>
          {index > 0 ? (
            <button type="button" className={styles.backButton} disabled={busy} onClick={back}>
              {tr('Back', 'Rudi')}
            </button>
          ) : null}
          <button type="button" className={styles.nextButton} disabled={busy} onClick={() => void next()} aria-label={busy ? tr('Saving', 'Inahifadhi') : undefined}>
            {busy ? <Spinner light /> : step === 'review' ? tr('Create novel', 'Unda riwaya') : tr('Continue', 'Endelea')}
          </button>
        </footer>
      </div>
    </PopScope>
  );
}
