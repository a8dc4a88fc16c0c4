/** The reader's typography and colours. */

import type { Color } from '../theme/colors';
import { ChangeNotifier } from '../toolkit/change_notifier';

export class ReadingSettingsProvider extends ChangeNotifier {
  bgColor: Color = 0xffffffff;
  textColor: Color = 0xff1f2937;

  /** The audio and comic readers' fixed dark colours. */
  static palette(): ReadingSettingsProvider {
    const settings = new ReadingSettingsProvider();
    settings.bgColor = 0xff0e0e11;
    settings.textColor = 0xffececef;
    return settings;
  }
}
