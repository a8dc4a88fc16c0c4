/** The cached home feed; nothing is loaded until the home page asks. */

import { ChangeNotifier } from '../toolkit/change_notifier';

export class HomeProvider extends ChangeNotifier {
  isLoading = false;
}
