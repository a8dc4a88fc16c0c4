/**
 * Demo builds only: an event that lets end-to-end tests open the gift sheet
 * in a case the reader does not offer (the reader shows no "Gift" to the
 * novel's own writer). `main.tsx` installs it under the demo flag, so
 * production builds contain none of this.
 *
 *   window.dispatchEvent(new CustomEvent('talvoreni:demo-open-gift', { detail: { chapterId: 18, authorName: 'Neema' } }))
 */

import { appNavigatorKey } from './app_navigator_key';
import { isRecord } from './is_record';

export const DEMO_OPEN_GIFT_EVENT = 'talvoreni:demo-open-gift';

function detailOf(event: Event): Record<string, unknown> {
  const detail: unknown = event instanceof CustomEvent ? event.detail : null;
  return isRecord(detail) ? detail : {};
}

/** The reading colours of a text chapter, which follow the app's light or dark theme. */
function readingColours(): { backgroundColor: number; textColor: number } {
  const dark = document.querySelector<HTMLElement>('[data-theme]')?.dataset.theme === 'dark';
  return dark ? { backgroundColor: 0xff1b1a21, textColor: 0xfff3f4f6 } : { backgroundColor: 0xffffffff, textColor: 0xff1f2937 };
}

/** Opens the gift sheet of a chapter, as the reader's gift action does. */
function openGift(event: Event): void {
  const navigator = appNavigatorKey.currentState;
  const detail = detailOf(event);
  if (!navigator || typeof detail.chapterId !== 'number') return;
  const chapterId = detail.chapterId;
  const authorName = typeof detail.authorName === 'string' ? detail.authorName : null;
  void import('../widgets/gift_sheet').then(({ GiftSheet }) => GiftSheet.show(navigator, authorName, chapterId, readingColours()));
}

export function installDemoUiHooks(target: Window = window): () => void {
  target.addEventListener(DEMO_OPEN_GIFT_EVENT, openGift);
  return () => {
    target.removeEventListener(DEMO_OPEN_GIFT_EVENT, openGift);
  };
}
