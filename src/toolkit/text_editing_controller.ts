import { ChangeNotifier } from './change_notifier';

/**
 * The text of an input field, held outside the field so that a screen's
 * state can read and change it. It notifies on every change of the text.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
