/** The community feed; starts empty on page 1 and makes no request when created. */

import { ChangeNotifier } from '../toolkit/change_notifier';

export class CommunityProvider extends ChangeNotifier {
  page = 1;
}
