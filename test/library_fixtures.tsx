/*
 * Mounts a page under user and library providers and hands back the navigator and both state
 * objects, so that a test can change the state and watch the page follow. The stubs replace the
 * refreshes and the removal, while changes to the list are still announced through the inherited
 * notifyListeners. A test may pass stubs it has prepared before mounting; otherwise each mount
 * gets new ones.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LibraryEntry } from '../src/models/library_entry';
import { LibraryProvider, type LibraryFields } from '../src/services/library_provider';
import { UserProvider } from '../src/services/user_provider';
import { MultiProvider, provideValue } from '../src/toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../src/toolkit/navigator';
import { PageRoute, type RouteBuilder } from '../src/toolkit/route';
import { SnackBarHost } from '../src/toolkit/snack_bar';

/** A user state without its start-up refresh: the test sets the token, id and name. */
export class StubUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

/** A library whose operations are the test's: entries are set directly, nothing is fetched. */
export class StubLibrary extends LibraryProvider {
  refreshes = 0;
  /**
   * The answer to a removal: a test swaps in one that yields false, or one that stays pending to
   * look at the list meanwhile.
   */
  removal: (novelId: number) => Promise<boolean> = async () => true;

  set(entries: readonly LibraryEntry[]): void {
    (this as LibraryFields).entries = entries;
    this.notifyListeners();
  }

  override async refreshLibrary(): Promise<void> {
    this.refreshes += 1;
  }

  /**
   * The entry leaves the list before the answer is awaited and returns only on false. With entries
   * a, b, c, removing b gives a, c at once and a, c, b after a refusal, since it is appended. A
   * rejected answer skips the restore and reaches the caller.
   */
  override async removeFromLibrary(novelId: number): Promise<boolean> {
    const removed = this.entries.find((entry) => entry.novel === novelId);
    this.set(this.entries.filter((entry) => entry !== removed));
    const ok = await this.removal(novelId);
    if (!ok && removed) {
      // Set before the list, so that listeners find the message when set notifies them.
      (this as LibraryFields).error = 'Server error while removing from library. Please try again later.';
      this.set([...this.entries, removed]);
    }
    return ok;
  }
}

export function libraryEntry(fields: Record<string, unknown> = {}): LibraryEntry {
  return LibraryEntry.fromJson({ id: 1, user: 1, novel: 3, added_at: '2025-03-03T09:00:00', novel_title: 'Kisa', ...fields });
}

/** Mounts `home` on a navigator with the library's shared state and snack bars; other names show their name as a heading. */
export function mountWithLibrary(
  home: () => ReactNode,
  state: { user?: StubUser; library?: StubLibrary } = {},
): { navigator: NavigatorState; user: StubUser; library: StubLibrary } {
  const user = state.user ?? new StubUser();
  const library = state.library ?? new StubLibrary(async () => {
    throw new Error('no loader in this test');
  });
  const key = new NavigatorKey();
  const named = (name: string): RouteBuilder => () => <h1>{name}</h1>;
  render(
    <MultiProvider providers={[provideValue(UserProvider, user as UserProvider), provideValue(LibraryProvider, library as LibraryProvider)]}>
      <SnackBarHost>
        <Navigator
          navigatorKey={key}
          initialRoute="/"
          routes={{ '/': home, '/login': named('/login'), '/home': named('/home') }}
          onGenerateRoute={(settings) => {
            // Missing arguments show as null: "/novel" with { id: 3 } reads '/novel {"id":3}', and
            // without arguments '/novel null'.
            const args = JSON.stringify(settings.arguments ?? null);
            return new PageRoute({
              builder: () => <h1>{`${settings.name ?? ''} ${args}`}</h1>,
              settings,
            });
          }}
          history={false}
        />
      </SnackBarHost>
    </MultiProvider>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('The navigator did not mount');
  return { navigator, user, library };
}
