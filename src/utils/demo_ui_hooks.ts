/**
 * Demo builds only: events that let end-to-end tests open screens whose
 * usual entry point is not in the app yet. `main.tsx` installs them under
 * the demo flag, so production builds contain none of this.
 *
 *   window.dispatchEvent(new CustomEvent('talvoreni:demo-open-buy-coins'))
 */

import { UserProvider } from '../services/user_provider';
import { readProvided } from '../toolkit/multi_provider';
import { BuyCoinsWidget } from '../widgets/buy_coins_widget';
import { appNavigatorKey } from './app_navigator_key';

export const DEMO_OPEN_BUY_COINS_EVENT = 'talvoreni:demo-open-buy-coins';

/** Opens the coin purchase sheet over the current screen; the balance is refreshed after a purchase. */
function openBuyCoins(): void {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  BuyCoinsWidget.show(navigator, () => readProvided(UserProvider).refreshCoinBalance());
}

export function installDemoUiHooks(target: Window = window): () => void {
  target.addEventListener(DEMO_OPEN_BUY_COINS_EVENT, openBuyCoins);
  return () => target.removeEventListener(DEMO_OPEN_BUY_COINS_EVENT, openBuyCoins);
}
