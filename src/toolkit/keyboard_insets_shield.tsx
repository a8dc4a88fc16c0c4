import type { ReactNode } from 'react';
import { ValueNotifier } from './change_notifier';
import { MediaQuery, useMediaQuery, type MediaQueryData } from './media_query';
import { useListenable } from './use_listenable';

let _holders: ValueNotifier<number> | null = null;

function holders(): ValueNotifier<number> {
  _holders ??= new ValueNotifier(0);
  return _holders;
}

/** The metrics with the keyboard's height taken out at the bottom. */
export function withoutBottomInset(data: MediaQueryData): MediaQueryData {
  return {
    ...data,
    viewInsets: { ...data.viewInsets, bottom: 0 },
    viewPadding: { ...data.viewPadding, bottom: Math.max(0, data.viewPadding.bottom - data.viewInsets.bottom) },
  };
}

/**
 * While held, hides the keyboard's height from its child, so pages under a
 * floating panel with its own input do not re-lay out when the keyboard
 * opens. The hold count is process-wide; nested holders are counted.
 */
export function KeyboardInsetsShield(props: { children?: ReactNode }) {
  const count = useListenable(holders()).value;
  const data = useMediaQuery();
  // The same element either way, so holding the shield never remounts the pages under it.
  return <MediaQuery data={count === 0 ? data : withoutBottomInset(data)}>{props.children}</MediaQuery>;
}

/** Adds one holder. Call before showing the panel. */
KeyboardInsetsShield.hold = (): void => {
  holders().value += 1;
};

/** Removes one holder when there is one. Call exactly once when the panel has closed, also when showing it failed. */
KeyboardInsetsShield.release = (): void => {
  const count = holders();
  if (count.value > 0) count.value -= 1;
};

/** The process-wide hold count. */
KeyboardInsetsShield.holders = holders;

export const SafeInsets = {
  /**
   * The space a bottom sheet leaves under its content: the larger of the
   * bottom view inset (the keyboard) and the bottom view padding (the
   * system's navigation area) of the metrics seen at that place.
   */
  sheetBottomInset(data: MediaQueryData): number {
    return Math.max(data.viewInsets.bottom, data.viewPadding.bottom);
  },
};

/** `SafeInsets.sheetBottomInset` of the metrics seen by the calling component. */
export function useSheetBottomInset(): number {
  return SafeInsets.sheetBottomInset(useMediaQuery());
}
