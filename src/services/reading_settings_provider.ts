/** The reader's typography and colours. */

import { ChangeNotifier } from '../toolkit/change_notifier';

export class ReadingSettingsProvider extends ChangeNotifier {}
