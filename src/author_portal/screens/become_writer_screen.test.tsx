/*
 * Drives the screen for becoming a writer from its status check through the terms page to the
 * Google step, the application form or the suspended view. Each test replaces the answers of a
 * PortalApi object with spies, mounts the screen and then plays the outside world by hand through
 * a fake web view, image picker and date picker. The web view is new for every test, and its
 * finish call is what lets the agreement box be ticked. An act call after each step lets promises
 * settle before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPhoneLayout } from '../../../test/phone_layout';
import { FakeDatePicker, setDatePicker } from '../../platform/date_picker';
import { FakeImagePicker, makePickedImage, setImagePicker } from '../../platform/image_picker';
import { FakeWebView, setWebView } from '../../platform/web_view';
import { AuthService } from '../../services/auth_service';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { PortalApi } from '../data/portal_api';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { BecomeWriterScreen } from './become_writer_screen';

/**
 * Undoes the phone layout; it is renewed before each test and called after it.
 */
let restore: () => void;
let web: FakeWebView;
beforeEach(() => {
  restore = installPhoneLayout();
  web = new FakeWebView();
  // Installed before any test mounts the screen, so the page the screen opens lands in this fake
  // and can be started, finished or failed from the test.
  setWebView(web);
});
afterEach(() => {
  setWebView(null);
  restore();
});

/**
 * Renders the screen inside the snack bar host, provider and navigator, and returns without
 * waiting for the status check. Callers therefore set the writerStatus spy first and flush
 * afterwards. The returned provider lets a test change the user name later.
 */
function mount(api: PortalApi): UserProvider {
  const user = new UserProvider();
  const key = new NavigatorKey();
  render(
    <SnackBarHost>
      <MultiProvider providers={[provideValue(UserProvider, user)]}>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => <BecomeWriterScreen api={api} /> }} />
      </MultiProvider>
    </SnackBarHost>,
  );
  return user;
}

/**
 * A function rather than a stored element, so every use looks at the current screen. getByRole
 * throws when the box is absent, so each use also checks that the terms are showing.
 */
const agreement = () => screen.getByRole('checkbox', { name: 'I have read and agree to the Writer Terms & Conditions' }) as HTMLInputElement;
const proceed = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;

describe('becoming a writer', () => {
  it('leads to the terms after a failed status check, enabling the box only after a page has loaded', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'writerStatus').mockRejectedValue(PortalApiException.network);
    mount(api);
    // The empty act lets the rejected status promise settle and the resulting render finish.
    await act(async () => {});
    expect(screen.getByRole('heading', { level: 1, name: 'Writer terms & conditions' })).toBeTruthy();
    // Only the path and the fragment are fixed, so the test does not depend on the host.
    expect(web.props?.url.endsWith('/terms-conditions/#writers')).toBe(true);
    expect(agreement().disabled).toBe(true);
    await act(async () => web.start());
    await act(async () => web.finish());
    // Once the page has loaded, its header and footer are hidden and the view scrolls to the
    // section for writers.
    expect(web.styles).toEqual(['#tl-header, footer, .tl-footer { display: none !important; }']);
    expect(web.scrolledTo).toEqual(['writers']);
    expect(agreement().disabled).toBe(false);
    // Loading enables the box but does not tick it, and Continue waits for the tick.
    expect(proceed().disabled).toBe(true);
    fireEvent.click(agreement());
    expect(proceed().disabled).toBe(false);
    // The failed check counts as a linked account: the form follows.
    fireEvent.click(proceed());
    expect(screen.getByRole('button', { name: 'Become a writer' })).toBeTruthy();
  });

  it('keeps the box ticked and enabled through a failed load and "Try again"', async () => {
    const api = new PortalApi();
    // An account that is not linked makes Continue lead to the Google step, which the last check
    // of this test relies on.
    vi.spyOn(api, 'writerStatus').mockResolvedValue({ googleLinked: false, suspended: false });
    mount(api);
    await act(async () => {});
    await act(async () => web.finish());
    fireEvent.click(agreement());
    // The failure comes after a successful load and a tick, so it shows that neither is taken
    // back.
    await act(async () => web.fail());
    expect(screen.getByText("Couldn't load the terms. Check your connection and try again.")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(agreement().checked).toBe(true);
    expect(agreement().disabled).toBe(false);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // No finish follows the retry, so Continue is shown to work while the page is still loading.
    fireEvent.click(proceed());
    expect(screen.getByText('Sign in with Google first')).toBeTruthy();
  });

  it('does not load a link that leaves the terms in the view', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'writerStatus').mockResolvedValue({ googleLinked: true, suspended: false });
    mount(api);
    await act(async () => {});
    // The fragment is cut off so that another one can be added to the same page address.
    const terms = web.props?.url.replace('#writers', '') ?? '';
    // Moving to another section of the terms is allowed; a different page is refused.
    expect(web.follow(`${terms}#readers`)).toBe(true);
    expect(web.follow('https://www.talvoreni.example/help/writers/')).toBe(false);
  });

  it('shows only the suspended view for a suspended account', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'writerStatus').mockResolvedValue({ googleLinked: true, suspended: true });
    mount(api);
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Publishing is paused' })).toBeTruthy();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('says nothing when the Google dialog is cancelled, and the snack for another failure', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'writerStatus').mockResolvedValue({ googleLinked: false, suspended: false });
    // The rejection serves the first tap only; the second tap gets its own answer further down.
    const google = vi.spyOn(AuthService, 'loginWithGoogle').mockRejectedValueOnce(new Error('Google sign in failed: canceled'));
    mount(api);
    await act(async () => {});
    await act(async () => web.finish());
    fireEvent.click(agreement());
    fireEvent.click(proceed());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' })));
    expect(screen.queryByText("Google sign-in didn't finish. Please try again.")).toBeNull();
    // The button has to be usable again after the cancel, or the second attempt below could not
    // start.
    expect((screen.getByRole('button', { name: 'Sign in with Google' }) as HTMLButtonElement).disabled).toBe(false);
    // This sign-in resolves instead of rejecting, while the status spy goes on answering that no
    // account is linked, and the failure text is still expected.
    google.mockResolvedValueOnce({ user_id: 3 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' })));
    expect(screen.getByText("Google sign-in didn't finish. Please try again.")).toBeTruthy();
  });

  it('fills the pen name with a user name that arrived after the screen opened, and keeps the writer’s text through a detour to the terms', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'writerStatus').mockResolvedValue({ googleLinked: true, suspended: false });
    const user = mount(api);
    await act(async () => {});
    await act(async () => web.finish());
    // The profile answers while the terms are on screen.
    user.userName = 'baraka';
    fireEvent.click(agreement());
    fireEvent.click(proceed());
    const penName = () => (screen.getByRole('textbox', { name: 'Pen name' }) as HTMLInputElement).value;
    // The name was set after mounting but before the form opened, so it must be read later than
    // the first render.
    expect(penName()).toBe('baraka');

    fireEvent.change(screen.getByRole('textbox', { name: 'Pen name' }), { target: { value: 'Msomaji' } });
    // A second change of the user name, made after the writer has typed, must not replace the
    // typed text; the last check of the pen name proves it.
    user.userName = 'baraka_2';
    // The terms_required code is what sends the screen back to the terms instead of showing an
    // error on the form.
    vi.spyOn(api, 'becomeWriter').mockRejectedValueOnce(new PortalApiException(PortalErrorKind.validation, null, 400, 'terms_required', {}));
    // The pictures are handed out in this order, so the cover button has to be tapped before the
    // profile photo.
    const pictures = new FakeImagePicker().willPick(makePickedImage('jalada.jpg', 1200, 600), makePickedImage('picha.jpg', 600, 600));
    setImagePicker(pictures);
    const dates = new FakeDatePicker();
    // Months count from zero, so 3 is April and the date is 12 April 1998.
    dates.willPick(new Date(1998, 3, 12));
    setDatePicker(dates);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cover image' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Profile photo' })));
    await act(async () => fireEvent.click(screen.getByRole('textbox', { name: 'Date of birth' })));
    fireEvent.change(screen.getByRole('textbox', { name: 'Bio' }), { target: { value: 'Hadithi za pwani' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone number' }), { target: { value: '+255712000111' } });
    // The pictures, date, bio and phone number above are filled in so that the form passes its own
    // checks and the request is really sent.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Become a writer' })));
    expect(screen.getByRole('heading', { level: 1, name: 'Writer terms & conditions' })).toBeTruthy();
    await act(async () => web.finish());
    // A click toggles the box, so reaching the form again also shows that the box came back
    // unticked after the detour.
    fireEvent.click(agreement());
    fireEvent.click(proceed());
    expect(penName()).toBe('Msomaji');
    // The shared afterEach resets only the web view, so the test puts the pickers back itself.
    setImagePicker(null);
    setDatePicker(null);
  });

  it('checks the form on the device, then shows a service field error without a snack, and the snack for a validation without fields', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'writerStatus').mockResolvedValue({ googleLinked: true, suspended: false });
    mount(api);
    await act(async () => {});
    await act(async () => web.finish());
    fireEvent.click(agreement());
    fireEvent.click(proceed());
    // Submitted while still empty: this test never sets a user name, so the pen name is blank too.
    fireEvent.click(screen.getByRole('button', { name: 'Become a writer' }));
    // Five under the fields, and the cover's under the images.
    expect(screen.getAllByText('Required')).toHaveLength(5);

    const pictures = new FakeImagePicker().willPick(makePickedImage('jalada.jpg', 1200, 600), makePickedImage('picha.jpg', 600, 600));
    setImagePicker(pictures);
    const dates = new FakeDatePicker();
    dates.willPick(new Date(1998, 3, 12));
    setDatePicker(dates);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cover image' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Profile photo' })));
    // The crop shapes follow the tapping order: 2 for the wide cover, like its 1200 × 600 picture,
    // and 1 for the square profile photo.
    expect(pictures.cropCalls.map((c) => c.options.aspect)).toEqual([2, 1]);
    await act(async () => fireEvent.click(screen.getByRole('textbox', { name: 'Date of birth' })));
    // The picker opens on 1 January, 25 years before the current year. The expected date is worked
    // out from today's year, so in 2030 it would be 1 January 2005.
    expect(dates.calls[0]?.initial).toEqual(new Date(new Date().getFullYear() - 25, 0, 1));
    fireEvent.change(screen.getByRole('textbox', { name: 'Pen name' }), { target: { value: 'Msomaji' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Bio' }), { target: { value: 'Hadithi za pwani ya Tanga' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone number' }), { target: { value: '+255712000111' } });
    // Filling a field clears its message at once, without another submit.
    expect(screen.queryByText('Required')).toBeNull();

    // The error carries both a general message and one for pen_name, so the checks below can tell
    // which of them is shown.
    const apply = vi.spyOn(api, 'becomeWriter').mockRejectedValueOnce(
      new PortalApiException(PortalErrorKind.validation, 'Enter a pen name.', 400, null, { errors: { pen_name: ['That pen name is taken.'] } }),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Become a writer' })));
    // Looks at the first argument of the first request and compares only the two listed values.
    expect(apply.mock.calls[0]?.[0]).toMatchObject({ penName: 'Msomaji', phoneNumber: '+255712000111' });
    expect(screen.getByText('That pen name is taken.')).toBeTruthy();
    // With an error placed under its field, the general message must stay away.
    expect(screen.queryByText('Enter a pen name.')).toBeNull();
    // Each rejection covers one submit, so another is queued before the second tap. Its body has
    // no errors entry, so the general message is shown instead.
    apply.mockRejectedValueOnce(new PortalApiException(PortalErrorKind.validation, 'Applications are closed today.', 400, null, { detail: 'x' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Become a writer' })));
    expect(screen.getByText('Applications are closed today.')).toBeTruthy();
    setImagePicker(null);
    setDatePicker(null);
  });
});
