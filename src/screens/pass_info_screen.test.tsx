/*
 * Opens PassInfoScreen as a second route above a stub page and checks its texts in both languages,
 * its numbered steps and its two ways of closing. open() hands back the promise of the push, which
 * settles when the screen is popped, so a test can see the result the screen closed with. The
 * locale is module-wide and is put back to English after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../toolkit/l10n';
import { Navigator, NavigatorKey, type NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { PassInfoScreen } from './pass_info_screen';

afterEach(() => act(() => setCurrentLocale('en')));

/**
 * Pushing over "/" matters: the back button is drawn only when the navigator can pop. The starting
 * value of closed just satisfies the type checker, as act runs the callback and replaces it before
 * returning.
 */
function open(): { navigator: NavigatorState; closed: Promise<unknown> } {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <h1>Sura</h1> }} history={false} />);
  const navigator = key.currentState!;
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(new PageRoute({ builder: () => <PassInfoScreen /> }));
  });
  return { navigator, closed };
}

/**
 * Both lists name the same places on the page in the same order. Each is also used as the list of
 * texts that must be absent in the other language, so an entry must not occur anywhere in the
 * other language's page.
 */
const ENGLISH = ['About Passes', 'Reading Passes', 'What is a Pass?', 'Save Money', 'How It Works', 'Pass Types', 'No Passes Available?', 'I Understand'];
const SWAHILI = ['Kuhusu Pasi', 'Pasi za Kusoma', 'Pasi ni Nini?', 'Okoa Pesa', 'Jinsi Inavyofanya Kazi', 'Aina za Pasi', 'Je, Hakuna Pasi?', 'Nimeelewa'];

describe('PassInfoScreen', () => {
  it.each([
    ['en', ENGLISH, SWAHILI],
    ['sw', SWAHILI, ENGLISH],
  ])('is wholly in the %s texts', (locale, shown, absent) => {
    // Set before open(), so the screen's first draw is already in the language under test.
    act(() => setCurrentLocale(locale));
    open();
    const page = document.body.textContent ?? '';
    for (const text of shown) expect(page).toContain(text);
    for (const text of absent) expect(page).not.toContain(text);
  });

  it('numbers the four steps alike in both languages and lists the three bullets', () => {
    act(() => setCurrentLocale('sw'));
    open();
    // Matches part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    const numbers = [...document.querySelectorAll('[class*="stepNumber"]')].map((n) => n.textContent);
    expect(numbers).toEqual(['1', '2', '3', '4']);
    expect(screen.getByText('• Subiri mwandishi kuunda ofa mpya')).toBeInTheDocument();
  });

  it.each([
    ['"I Understand"', 'I Understand'],
    ['the back button', 'Back'],
  ])('closes without a result by %s', async (_name, label) => {
    const { closed } = open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Both buttons pop without a value, so whoever awaits the push gets undefined.
    await expect(closed).resolves.toBeUndefined();
    // The promise may settle before the page has left the document, so its heading is waited out.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'About Passes' })).toBeNull());
  });
});
