/**
 * The shared state object that holds an author service on the service's web
 * host, with a loading flag and an error text. Screens make their own
 * services and do not read it; it notifies nobody.
 *
 * It is part of the start-up bundle, so the service client arrives through a
 * dynamic import on first use; making it sends no request.
 */

import { serviceHosts } from '../config/settings';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { AuthorService } from '../services/author_service';
import { SharedStateKeys } from '../utils/shared_state_keys';

export class AuthorProfileProvider extends ChangeNotifier {
  /** Start-up provides it under this key without loading this module. */
  static readonly provisionKey = SharedStateKeys.authorProfile;

  private _authorService: Promise<AuthorService> | null = null;
  readonly isLoading: boolean = false;
  readonly error: string = '';

  /** The author service, loaded on first use. */
  get authorService(): Promise<AuthorService> {
    this._authorService ??= import('../services/author_service').then((m) => new m.AuthorService(serviceHosts().webOrigin));
    return this._authorService;
  }
}
