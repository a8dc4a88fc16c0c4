/**
 * Stand-in for the coin purchase sheet (`BuyCoinsWidget.show`), which the
 * coin purchase work replaces: it only tells the reader that buying coins
 * opens here, and never calls `onSuccess`.
 */

import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { showSnackBar } from '../../toolkit/snack_bar';

export interface BuyCoinsOptions {
  /** Run after coins were bought. */
  readonly onSuccess?: () => void | Promise<void>;
}

export const BuyCoinsWidget = {
  show(_target: NavigatorTarget, _options: BuyCoinsOptions = {}): Promise<void> {
    showSnackBar({ message: 'Buying coins opens here.' });
    return Promise.resolve();
  },
};
