/**
 * The writer's pages of the articles module that open one another: the
 * sections screen (from the article editor) and the section editor (from
 * the sections screen). Both load lazily.
 */

import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { SectionEditorScreen, WriterSectionsScreen } from '../../utils/lazy_screens';

export interface SectionEditorInputs {
  readonly articleId: number;
  /** None for a new section. */
  readonly sectionId: number | null;
  /** The article's number of free sections and its price per section: the rule "Follow the article" applies. */
  readonly freeSections: number;
  readonly sectionPrice: number;
}

/** The sections of a sectioned article; completes when the screen closes. */
export function openWriterSections(navigator: NavigatorState, articleId: number): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: '/articles/writer/sections', arguments: articleId }, builder: () => <WriterSectionsScreen articleId={articleId} /> }));
}

/** The section editor; completes with the yes/no it closes with, null when it is closed otherwise. */
export async function openSectionEditor(navigator: NavigatorState, inputs: SectionEditorInputs): Promise<boolean | null> {
  const result = await navigator.push(
    new PageRoute({ settings: { name: '/articles/writer/section', arguments: inputs }, builder: () => <SectionEditorScreen {...inputs} /> }),
  );
  return typeof result === 'boolean' ? result : null;
}
