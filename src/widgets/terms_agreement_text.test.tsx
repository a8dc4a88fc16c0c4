/*
 * Checks the wording of the consent sentence and where its two links lead, with a fake URL
 * launcher recording the addresses. The launcher and the locale are global, so they are put back
 * after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { setCurrentLocale } from '../toolkit/l10n';
import { TermsAgreementText } from './terms_agreement_text';

let launcher: FakeUrlLauncher;

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});

afterEach(() => {
  setUrlLauncher(null);
  act(() => setCurrentLocale('en'));
});

describe('TermsAgreementText', () => {
  it('links the terms and the privacy policy on the web site', async () => {
    render(<TermsAgreementText fontSize={12.5} />);
    // Matches on the paragraph's own text, which leaves out the text inside the links; textContent
    // below includes it.
    const paragraph = screen.getByText(/By continuing, you agree to our/);
    expect(paragraph.textContent).toBe('By continuing, you agree to our Terms of Service and Privacy Policy.');
    expect(paragraph).toHaveStyle({ fontSize: '12.5px', lineHeight: '1.45' });
    fireEvent.click(screen.getByText('Terms of Service'));
    // The component imports its link opener on the tap, so the address arrives later.
    await waitFor(() => expect(launcher.lastUrl).toBe('http://localhost:3000/terms-conditions/'));
    fireEvent.click(screen.getByText('Privacy Policy'));
    await waitFor(() => expect(launcher.lastUrl).toBe('http://localhost:3000/privacy-policy/'));
  });

  it('puts a given lead-in before the links, in either language', () => {
    act(() => setCurrentLocale('sw'));
    render(<TermsAgreementText leadIn="Kwa kujisajili, unakubali " />);
    // Only the opening words are replaced; the links and the joining word still follow the locale.
    expect(screen.getByText(/Kwa kujisajili/).textContent).toBe('Kwa kujisajili, unakubali Vigezo na Masharti na Sera ya Faragha.');
  });
});
