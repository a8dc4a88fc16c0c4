/*
 * Pins the score and the rating to worked examples, then renders the meter to see that its label
 * and checklist agree with them.
 */
import { render, screen } from '@testing-library/react';
import { _calculateStrength, passwordChecks, passwordScore, PasswordStrengthIndicator } from './password_strength_indicator';

describe('the password strength', () => {
  // Length can give two points: twelve lower-case letters earn one for 8, one for 12 and one for
  // lower case, so 3 and 'fair'.
  it.each([
    ['', 0, 'weak'],
    ['abcdefgh', 2, 'weak'],
    ['Abcdefgh', 3, 'fair'],
    ['Abcdefg1', 4, 'good'],
    ['Abcdefg1!', 5, 'strong'],
    ['Abcdefgh1!xy', 6, 'strong'],
    ['abcdefghijkl', 3, 'fair'],
    ['Ab1!xyz', 4, 'good'], // seven characters: rated, though the form refuses it
    ['éééééééé', 1, 'weak'], // accented letters are no lower-case letters
    ['ABCDEFGH', 2, 'weak'],
    ['12345678', 2, 'weak'],
  ])('rates %j with score %i as %s', (text, score, strength) => {
    expect(passwordScore(text)).toBe(score);
    expect(_calculateStrength(text)).toBe(strength);
  });

  it('counts the twenty special characters and nothing else', () => {
    for (const char of '!@#$%^&*(),.?":{}|<>') expect(passwordChecks(char).special).toBe(true);
    // Each character is tested alone, so a wrong match cannot hide behind another one.
    for (const char of "-_[]/+=~' \\;`") expect(passwordChecks(char).special).toBe(false);
  });

  it('shows nothing for an empty password, and a checklist that follows the same tests', () => {
    const { container, rerender } = render(<PasswordStrengthIndicator password="" />);
    expect(container).toBeEmptyDOMElement();
    // Eight code units and a digit make a score of 2, so the label is Weak although two lines of
    // the checklist are met.
    rerender(<PasswordStrengthIndicator password="ééééééé1" />);
    expect(screen.getByRole('meter', { name: 'Password strength' })).toHaveAttribute('aria-valuetext', 'Weak');
    // Data attributes read back as strings, hence 'true' and 'false' below.
    const met = Array.from(document.querySelectorAll('li')).map((li) => [li.textContent, li.dataset.met]);
    expect(met).toEqual([
      ['At least 8 characters', 'true'],
      ['Contains uppercase letter', 'false'],
      ['Contains lowercase letter', 'false'],
      ['Contains number', 'true'],
      ['Contains special character', 'false'],
    ]);
  });
});
