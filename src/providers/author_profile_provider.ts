/** The shared state object that holds the author service; no request when created. */

import { ChangeNotifier } from '../toolkit/change_notifier';

export class AuthorProfileProvider extends ChangeNotifier {}
