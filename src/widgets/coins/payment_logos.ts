/**
 * The logos of the payment methods and gateways, looked up by their asset
 * names ("assets/Mobile/mpesa.png" …). The pictures are small lettered
 * marks of our own, bundled as SVG files under `assets/Mobile/`.
 */

import airtelMoney from '../../../assets/Mobile/airtelmoney.svg';
import clickPesa from '../../../assets/Mobile/clickpesa.svg';
import haloPesa from '../../../assets/Mobile/halopesa.svg';
import mPesa from '../../../assets/Mobile/mpesa.svg';
import snippe from '../../../assets/Mobile/snippe.svg';
import yas from '../../../assets/Mobile/yas.svg';

const logos: Readonly<Record<string, string>> = {
  'assets/Mobile/mpesa.png': mPesa,
  'assets/Mobile/airtelmoney.png': airtelMoney,
  'assets/Mobile/halopesa.png': haloPesa,
  'assets/Mobile/yas.png': yas,
  'assets/Mobile/snippe.png': snippe,
  'assets/Mobile/clickpesa.png': clickPesa,
};

/** The address of the picture of an asset name; null for a name without one. */
export function paymentLogoUrl(asset: string): string | null {
  return logos[asset] ?? null;
}
