/** The comment threads of chapters; starts empty and makes no request when created. */

import { ChangeNotifier } from '../toolkit/change_notifier';

export class CommentProvider extends ChangeNotifier {}
