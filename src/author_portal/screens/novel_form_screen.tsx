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
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/route';
import { PopScope } from '../../toolkit/popup_route';
import { useMounted } from '../../toolkit/use_mounted';
import type { PortalApi } from '../data/portal_api';
import { ageRatingApiValue, NovelStatus, novelStatusApiValue, type NovelDraft, type PortalCategory, type PortalNovel } from '../data/portal_novel_models';
import { showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { untilTransitionSettles } from '../ui/portal_route';
import { PortalType, usePortalSerif } from '../ui/portal_type';
import { coinsText, PortalErrorView, SectionHeader } from '../ui/portal_widgets';
import { earningsHint, NOVEL_FORM_STEPS, NovelFormData, validateNovelForm, type NovelFormField, type NovelFormStep } from './novel_form_data';
import { AGE_OPTIONS, Chip, CoverPicker, FieldLabel, FORMAT_NOTES, FORMATS, FormIcon, ReviewCard, Segments, Spinner, STEP_NAMES, Stepper, Switch } from './novel_form_parts';
import styles from './novel_form_screen.module.css';

/** How long the wizard's pages and progress bar take to move. */
export const WIZARD_PAGE_MS = 280;

/**
 * The entries keep the order of the rules, and the edit form shows the first one as its message.
 * The map is read-only because React compares state by identity: a change has to make a new map.
 */
type Errors = ReadonlyMap<NovelFormField, string>;

// ---------------------------------------------------------------------------
// The screen

export interface NovelFormScreenProps {
  /**
   * Should stay the same object between renders. A new one gives the genre loader a new identity,
   * and the list is then fetched again.
   */
  readonly api: PortalApi;
  /** Edit this novel; without it the screen is the creation wizard. */
  readonly novel?: PortalNovel | null;
  /** The setup the wizard resumes. */
  readonly draft?: NovelDraft | null;
  /** The format of a new novel: "text", "comic", "audio" or "podcast". */
  readonly format?: string;
}

/**
 * The values live in one mutable form object that exists as long as the screen, and setters on the
 * page write straight into it and then ask for a redraw. The title and description are the
 * exception: they are kept as React state and copied over when the form is checked. Both modes
 * share the same field groups and differ in the frame around them and in how they save.
 */
export function NovelFormScreen(props: NovelFormScreenProps): ReactNode {
  usePortalSerif();
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const { api } = props;
  const novel = props.novel ?? null;
  const isWizard = novel === null;

  // Runs on the first render alone, so later changes to the props do not replace what the author
  // has entered. A novel takes precedence over a draft, and the format is used just when neither
  // is given.
  const [data] = useState(() =>
    novel ? NovelFormData.fromNovel(novel) : props.draft ? NovelFormData.fromDraft(props.draft) : NovelFormData.create(props.format ?? 'text'),
  );
  const fieldId = useId();
  const [title, setTitle] = useState(data.title);
  const [description, setDescription] = useState(data.description);
  // The form object is changed in place, which React cannot notice. Raising this counter is what
  // causes the redraw, so its value is never read.
  const [, setRevision] = useState(0);
  const redraw = useCallback(() => setRevision((n) => n + 1), []);
  const [step, setStep] = useState<NovelFormStep>('story');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>(new Map());
  // Null means not loaded yet and shows a spinner or an error, while an empty list counts as
  // loaded and shows empty groups.
  const [categories, setCategories] = useState<readonly PortalCategory[] | null>(null);
  const [categoriesError, setCategoriesError] = useState<unknown>(null);

  // Read by the async steps, which must see the latest values.
  const draftId = useRef<number | null>(props.draft?.id ?? null);
  // Twin of the step state. A save that was started several renders ago still holds the old state
  // value, but reads the page now on show from here.
  const stepRef = useRef<NovelFormStep>('story');
  // Refreshed on each render, so a check made from an older closure still copies the latest texts.
  const texts = useRef({ title, description });
  texts.current = { title, description };
  // Records how the wizard is ending, so that the closing message is shown at most once, and not
  // at all after publishing. It has to be set before the navigator pops, because the pop itself
  // reports back to this screen.
  const closing = useRef<'published' | 'left' | null>(null);

  // Fetches the genres for the first time and again on "Try again". Clearing the error first
  // brings the spinner back, since the list is still null then. Success and failure both wait for
  // the page transition, so the content does not change while the page is sliding in, and by then
  // the screen may be gone, hence the mounted checks.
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

  // The way to change a value of the form object from the page. Writing to it without this leaves
  // the old value on screen until something else causes a render.
  const change = (update: () => void): void => {
    update();
    redraw();
  };

  const syncText = (): void => {
    data.syncText(texts.current.title, texts.current.description);
  };

  // Checking also writes: the trimmed texts are copied into the form object first. Both saves rely
  // on this, because they read the title and description from that object and not from the fields.
  const validate = (steps: Iterable<NovelFormStep>): Map<NovelFormField, string> => {
    syncText();
    return validateNovelForm(data, steps, l10n);
  };

  const removeErrors = (...keys: NovelFormField[]): void => {
    setErrors((current) => {
      // Returning the same map tells React that nothing changed. With errors for cover and title,
      // removing cover gives a new map holding title alone; removing main gives back the very same
      // map.
      if (!keys.some((key) => current.has(key))) return current;
      const next = new Map(current);
      for (const key of keys) next.delete(key);
      return next;
    });
  };

  // --- the wizard's moves

  const goTo = (next: NovelFormStep): void => {
    // The ref and the state must change together. If just the state moved, a running save or the
    // back action would count from the wrong page.
    stepRef.current = next;
    setStep(next);
  };

  /** Shown once, when the wizard closes after something was saved. */
  const noteLeaving = (): void => {
    // Closing can come through here twice, once from the Close button and once when the pop is
    // reported, and the first call wins. After publishing, the mark is already set and nothing is
    // shown.
    if (closing.current !== null) return;
    closing.current = 'left';
    // The test is whether a setup exists on the service, not whether this visit saved one. A
    // resumed setup has its id from the start, so leaving it straight away shows the message too.
    if (draftId.current !== null) {
      showPortalSnack(tr('Saved. You can finish setting up this novel later.', 'Imehifadhiwa. Unaweza kumalizia kuandaa riwaya hii baadaye.'));
    }
  };

  // Pops directly, so Close leaves from any step, even where the system back would just turn one
  // page. It stays usable during a save, which is why the save checks that the screen is still
  // there.
  const leaveWizard = (): void => {
    noteLeaving();
    navigator?.pop();
  };

  // Serves both the Back button and the system back. From earnings, index 2, it goes to genre,
  // index 1, without checking or saving anything; from the first page it leaves the wizard.
  const back = (): void => {
    const index = NOVEL_FORM_STEPS.indexOf(stepRef.current);
    if (index === 0) leaveWizard();
    else goTo(NOVEL_FORM_STEPS[index - 1] as NovelFormStep);
  };

  // Checks the current page, saves it and then turns to the next one, or publishes from the last.
  // Errors found by the check stop it before any call is made. A failed call shows a message and
  // keeps the page, the values and the picked cover, so pressing the button again repeats the same
  // save.
  const next = async (): Promise<void> => {
    // Kept for the whole run, because the author can go back while the save is under way. What
    // gets saved depends on the page where the button was pressed.
    const current = stepRef.current;
    const found = validate([current]);
    setErrors(found);
    if (found.size > 0) return;
    setBusy(true);
    try {
      if (current === 'story') {
        // The story save carries the genre page's values as well, which may still be unset: the
        // main genre can be null here and the genres empty. Going back and saving the story again
        // thus sends the genres chosen so far.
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
        // Stored before the check for a closed screen and before the page turns. From then on each
        // save names this setup; without it, returning to the story page and continuing would
        // create a second one.
        draftId.current = saved.id;
        // An answer without an address leaves the old one in place, so a resumed cover still
        // satisfies the cover rule after the save.
        if (saved.coverImage) data.coverUrl = saved.coverImage;
        // The file has been delivered, so the next story save sends null instead of uploading it
        // again. This must come after the call: if the save fails, the file is still here for
        // another try.
        data.coverFile = null;
      } else if (current === 'genre') {
        // The casts hold because of the order of steps. This page is reached after a story save
        // has given an id, and the check at the top has just refused a missing main genre.
        await api.saveNovelDraftGenre({
          draftId: draftId.current as number,
          mainCategoryId: data.mainCategory as number,
          categoryIds: [...data.categories],
          ageRating: data.ageRating,
          isTrueStory: data.isTrueStory,
          exclusiveRequest: data.exclusiveRequest,
        });
      } else if (current === 'earnings') {
        // The free chapters come before the price. Both are plain numbers, so the compiler would
        // not notice if they were swapped.
        await api.saveNovelDraftPricing(draftId.current as number, data.freeChaptersCount, data.priceInCoins);
      } else {
        // The review page has no rules of its own, so the check at the top lets it through and the
        // whole form is tested here. This catches a cover that the service did not keep: the file
        // was dropped after the save and no address came back.
        const all = validate(NOVEL_FORM_STEPS);
        if (all.size > 0) {
          if (mounted()) {
            setErrors(all);
            // Goes to a page that has an error to show. A genre error takes precedence: with cover
            // and main both missing the genre page opens, and with the cover alone the story page.
            goTo(all.has('main') || all.has('categories') ? 'genre' : 'story');
          }
          // Leaves through the finally block, so the buttons are enabled again.
          return;
        }
        const novelId = await api.publishNovelDraft(draftId.current as number);
        if (mounted()) {
          // Has to come before the pop. The pop is reported to this screen, which would otherwise
          // see the setup id and tell the author to finish the novel later.
          closing.current = 'published';
          navigator?.pop(novelId);
        }
        return;
      }
      if (!mounted()) return;
      // Counted from the page on show now, not from the one that was saved. If the author went
      // back from genre to story during the save, the next page is genre, index 0 + 1, and not
      // earnings. The upper bound keeps the index on the last page.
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
    // The map keeps the order of the rules, so the first value is the topmost error on the page.
    // An empty map reports done at once, and the save goes ahead.
    const first = found.values().next();
    if (!first.done) {
      showPortalSnack(first.value, { isError: true });
      return;
    }
    setBusy(true);
    // The keys are the service's own names, and status and age rating are turned into its values.
    // All of these fields are sent whether or not they were edited.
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
    // A novel that is already exclusive shows a fixed label in place of the switch, so there is no
    // choice to send and the key is left out altogether.
    if (!novel.isExclusive) changes.exclusive_request = data.exclusiveRequest;
    try {
      // The file is null unless a new cover was picked, so an edit of the texts alone uploads no
      // image.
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
          // The picked file is kept beside the old address instead of replacing it. The address
          // changes when a save answers with a new one.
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

  // Called as a function and not used as a component, so its elements belong to the screen itself
  // and are not mounted anew when the screen redraws. Only the two chip groups depend on the genre
  // list; the age rating and the switches are drawn whether it is loading, failed or ready.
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
                    // Choosing a main genre also adds it to the genres, so a single tap can
                    // satisfy both rules and both errors go.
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
                // Taken once per render and used for the look, the icon and the next value, so a
                // tap always asks for the opposite of what is drawn.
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
                      // Goes on any tap, including one that unticks the last genre. The next check
                      // brings the error back if the set is empty then.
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

  // The lower limits are 1 coin and 0 free chapters, and neither stepper is given an upper one.
  // The caption multiplies the price by 100, so 6 coins are captioned as 600 shillings.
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
    // During a save the whole body is inert, so the fields cannot drift from the values being
    // sent. The Back button stays outside it and keeps working, and the save then finds the screen
    // gone and does not pop a second time.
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
  // Holds functions, but all four are called on each render, because the pages lie side by side in
  // the track. Text fields and scroll areas therefore stay mounted when the step changes.
  const pages: Record<NovelFormStep, () => ReactNode> = {
    story: storyFields,
    genre: genreFields,
    earnings: earningsFields,
    // The genres may still be loading or may have failed, and the card is drawn even while another
    // page is on show, so it gets an empty list until then.
    review: () => <ReviewCard data={data} categories={categories ?? []} />,
  };
  // The system back may close the route from the story page alone; on later pages it is refused
  // and turns one page back instead. The pages off screen are inert and hidden from assistive
  // technology, so focus cannot land on them. On earnings, index 2, the track is shifted by -200%
  // and the progress bar stands at 75%.
  return (
    <PopScope
      canPop={step === 'story'}
      onPopInvoked={(didPop) => {
        // A pop that went through also reports here, including those made by Close and by
        // publishing. The closing mark keeps the message from appearing twice, or after a novel
        // was published.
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
