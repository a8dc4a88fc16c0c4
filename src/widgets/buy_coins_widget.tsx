/**
 * The coin purchase sheet, opened from any screen with a success callback
 * (the callback refreshes the coin balance and redraws the opener). The
 * sheet's code is loaded when it is first opened.
 */

import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import type { NavigatorTarget } from '../toolkit/navigator_key';
import { lazyScreen } from '../utils/lazy_screen';

const BuyCoinsModal = lazyScreen(
  () => import('./coins/buy_coins_modal').then((m) => m.BuyCoinsModal),
  null,
);

export const BuyCoinsWidget = {
  /**
   * Opens the sheet over `context` and returns at once; `onSuccess` runs
   * once when a payment is confirmed, and its result is not awaited.
   */
  show(context: NavigatorTarget, onSuccess: () => unknown): void {
    void showModalBottomSheet(context, () => <BuyCoinsModal onSuccess={onSuccess} initialEmail="" initialIsAdmin={false} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
  },
};
