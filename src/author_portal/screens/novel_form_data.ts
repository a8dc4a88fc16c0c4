/**
 * The values the novel form edits, where they start from (a novel, an
 * unfinished setup or a chosen format) and the rules the form checks before
 * it saves.
 */

import type { L10n } from '../../toolkit/l10n';
import { AgeRating, NovelStatus, type NovelDraft, type PortalNovel } from '../data/portal_novel_models';

/** The wizard's pages, in their order. */
export const NovelFormStep = { story: 'story', genre: 'genre', earnings: 'earnings', review: 'review' } as const;
export type NovelFormStep = (typeof NovelFormStep)[keyof typeof NovelFormStep];
export const NOVEL_FORM_STEPS: readonly NovelFormStep[] = ['story', 'genre', 'earnings', 'review'];

/** The keys of the fields that can show an error, in the order the rules run. */
export type NovelFormField = 'cover' | 'title' | 'description' | 'main' | 'categories';

/** A chapter price is always at least one coin and at most this many. */
export const MAX_CHAPTER_PRICE = 1_048_576;

/** The largest cover the form takes, in bytes (5 MB). */
export const MAX_COVER_BYTES = 5_242_880;

export function clampPrice(price: number | null): number {
  return Math.min(Math.max(price ?? 1, 1), MAX_CHAPTER_PRICE);
}

/** What a saved novel and an unfinished setup both carry for the form. */
type SavedNovelValues = Pick<
  PortalNovel,
  | 'title'
  | 'description'
  | 'status'
  | 'coverImage'
  | 'mainCategoryId'
  | 'categories'
  | 'ageRating'
  | 'isTrueStory'
  | 'exclusiveRequest'
  | 'priceInCoins'
  | 'freeChaptersCount'
  | 'format'
>;

/** The form's values; the screen changes them in place and redraws. */
export class NovelFormData {
  title = '';
  description = '';
  status: NovelStatus = NovelStatus.ongoing;
  coverUrl: string | null = null;
  /** A cover picked here that has not been uploaded yet. */
  coverFile: (Blob & { readonly name: string }) | null = null;
  mainCategory: number | null = null;
  /** Category ids in the order they were chosen (a Set keeps insertion order). */
  categories = new Set<number>();
  ageRating: AgeRating = AgeRating.youngAdult;
  isTrueStory = false;
  exclusiveRequest = false;
  priceInCoins = 5;
  freeChaptersCount = 3;
  format = 'text';

  static create(format: string): NovelFormData {
    const data = new NovelFormData();
    data.format = format;
    return data;
  }

  static fromDraft(draft: NovelDraft): NovelFormData {
    return NovelFormData.fromSaved(draft);
  }

  static fromNovel(novel: PortalNovel): NovelFormData {
    return NovelFormData.fromSaved(novel);
  }

  /** The values a saved novel or an unfinished setup already holds. */
  private static fromSaved(saved: SavedNovelValues): NovelFormData {
    const data = new NovelFormData();
    data.title = saved.title;
    data.description = saved.description;
    data.status = saved.status;
    data.coverUrl = saved.coverImage;
    data.mainCategory = saved.mainCategoryId;
    data.categories = new Set(saved.categories);
    data.ageRating = saved.ageRating;
    data.isTrueStory = saved.isTrueStory;
    data.exclusiveRequest = saved.exclusiveRequest;
    data.priceInCoins = clampPrice(saved.priceInCoins);
    data.freeChaptersCount = saved.freeChaptersCount;
    data.format = saved.format;
    return data;
  }

  get hasCover(): boolean {
    return this.coverFile !== null || (this.coverUrl !== null && this.coverUrl !== '');
  }

  /** Copies the two text fields in, trimmed. */
  syncText(title: string, description: string): void {
    this.title = title.trim();
    this.description = description.trim();
  }

  /** Choosing a main genre also counts it among the genres. */
  chooseMain(id: number): void {
    this.mainCategory = id;
    this.categories.add(id);
  }

  toggleCategory(id: number, selected: boolean): void {
    if (selected) this.categories.add(id);
    else this.categories.delete(id);
  }
}

/**
 * The messages of every failing rule of the given steps, keyed by field, in
 * the order cover, title, description, main, categories. Call after the text
 * fields were synced.
 */
export function validateNovelForm(data: NovelFormData, steps: Iterable<NovelFormStep>, l10n: Pick<L10n, 'tr'>): Map<NovelFormField, string> {
  const { tr } = l10n;
  const set = new Set(steps);
  const errors = new Map<NovelFormField, string>();
  if (set.has('story')) {
    if (!data.hasCover) errors.set('cover', tr('Add a cover image.', 'Weka picha ya jalada.'));
    if (data.title === '') errors.set('title', tr('Enter a title.', 'Andika jina la riwaya.'));
    if (data.description === '') errors.set('description', tr('Enter a description.', 'Andika maelezo.'));
  }
  if (set.has('genre')) {
    if (data.mainCategory === null) errors.set('main', tr('Choose a main genre.', 'Chagua aina kuu.'));
    if (data.categories.size === 0) errors.set('categories', tr('Choose at least one genre.', 'Chagua angalau aina moja.'));
  }
  return errors;
}

/** The hint under the earnings fields and on the review card; the counts go in bare, without plural forms. */
export function earningsHint(tr: L10n['tr'], free: number, price: number): string {
  return tr(
    `Readers get the first ${free} chapters free. Every chapter after that costs ${price} coins to unlock.`,
    `Wasomaji watapata sura ${free} za kwanza bure. Kila sura baada ya hapo itagharimu sarafu ${price} kufungua.`,
  );
}
