/*
 * Drives the support sheet through a real Navigator with a fake URL launcher in place of the
 * platform's, so a test can read which link was opened or make opening fail. The launcher, the
 * locale and the snack bar messenger are shared by the whole module graph, so they are set or
 * reset around each test. The sheet is opened either through the navigator key or by tapping the
 * help row.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { setCurrentLocale } from '../toolkit/l10n';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { SUPPORT_EMAIL, SUPPORT_WHATSAPP_NUMBER } from '../utils/constants';
import { AuthSupportLink, SupportSheet } from './support_sheet';

let launcher: FakeUrlLauncher;
let key: NavigatorKey;

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  key = new NavigatorKey();
});

afterEach(() => {
  // A message left showing would still be the current one in the next test.
  snackBarMessenger.hideCurrent();
  setUrlLauncher(null);
  act(() => setCurrentLocale('en'));
});

function mount(home: () => React.ReactNode = () => <p>home</p>) {
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': home }} />);
}

/**
 * Needs mount() first, since the key has no navigator state until then. The sheet's promise is
 * deliberately not awaited, as the tests go on while it is open.
 */
function openSheet(): void {
  act(() => {
    const nav = key.currentState;
    if (!nav) throw new Error('no navigator');
    void SupportSheet.show(nav);
  });
}

/**
 * Swaps the first three characters of the number for a 0, so 255700000000 would become 0700000000.
 */
const localNumber = `0${SUPPORT_WHATSAPP_NUMBER.slice(3)}`;

describe('the support sheet', () => {
  it('lists the three channels with their addresses', () => {
    mount();
    openSheet();
    expect(screen.getByText('Help & Support')).toBeInTheDocument();
    expect(screen.getByText('We usually reply within a day.')).toBeInTheDocument();
    expect(screen.getByText('Chat with us on WhatsApp')).toBeInTheDocument();
    expect(screen.getByText(localNumber)).toBeInTheDocument();
    expect(screen.getByText(SUPPORT_EMAIL)).toBeInTheDocument();
    expect(screen.getByText('Visit localhost:3000')).toBeInTheDocument();
  });

  it('speaks Swahili and shows the number in local form', () => {
    // Set before mounting, so the first render is already in Swahili.
    act(() => setCurrentLocale('sw'));
    mount();
    openSheet();
    expect(screen.getByText('Msaada')).toBeInTheDocument();
    expect(screen.getByText('Ongea nasi kupitia WhatsApp')).toBeInTheDocument();
    expect(screen.getByText('Tutumie barua pepe')).toBeInTheDocument();
    expect(screen.getByText('Tembelea localhost:3000')).toBeInTheDocument();
    expect(screen.getByText(/^0\d{9}$/).textContent).toBe(localNumber);
  });

  it.each([
    ['Chat with us on WhatsApp', `https://wa.me/${SUPPORT_WHATSAPP_NUMBER}`],
    ['Email us', `mailto:${SUPPORT_EMAIL}?subject=Talvoreni%20support`],
    ['Visit localhost:3000', 'http://localhost:3000/'],
  ])('closes itself and then opens the link of "%s"', async (title, url) => {
    mount();
    openSheet();
    act(() => {
      fireEvent.click(screen.getByText(title));
    });
    // Checked without waiting: the sheet must have left the route list as soon as the tap is
    // handled, leaving only the home route.
    expect(key.currentState?.routes).toHaveLength(1);
    // Opening the link is asynchronous, so the address may arrive after the tap.
    await waitFor(() => expect(launcher.lastUrl).toBe(url));
  });

  it('tells the opening screen when no application takes the link', async () => {
    launcher.fail = true;
    // The help row passes its own mounted check to the sheet. The home page stays mounted after
    // the sheet closes, so the failure message may still appear.
    mount(() => <AuthSupportLink />);
    expect(screen.getByText('Need help?')).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByText('Contact support'));
    });
    act(() => {
      fireEvent.click(screen.getByText('Email us'));
    });
    await waitFor(() => expect(snackBarMessenger.current?.options.message).toBe("Couldn't open the link"));
  });
});
