/**
 * The library's backend client. It keeps the signed-in user's state so that
 * library calls can fall back to its session token.
 */

import { debugLog } from '../utils/debug_log';
import type { UserProvider } from './user_provider';

export class LibraryService {
  private static _userProvider: UserProvider | null = null;

  private constructor() {}

  /** Keeps the user state for the whole run. */
  static setUserProvider(provider: UserProvider): void {
    LibraryService._userProvider = provider;
    debugLog('LibraryService: UserProvider reference set');
  }

  /** The user state given at start-up, or null before it. */
  static get userProvider(): UserProvider | null {
    return LibraryService._userProvider;
  }
}
