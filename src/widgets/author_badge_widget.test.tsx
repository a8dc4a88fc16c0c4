/*
 * Renders the badge in a test DOM and reads back its data attribute, custom properties and inline
 * styles, so the checks cover the rank lookup and the size arithmetic without needing the
 * stylesheet.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthorBadgeWidget } from './author_badge_widget';

/**
 * Finds the badge by its image role; getByRole throws on two matches, so a test may call this only
 * once.
 */
function badge(rank: string, size = 18): HTMLElement {
  render(<AuthorBadgeWidget badgeRank={rank} size={size} />);
  return screen.getByRole('img');
}

describe('AuthorBadgeWidget', () => {
  // The mixed-case rows check that case is ignored, "Grand Master" that a partial match does not
  // count, and "constructor" that a name inherited from Object.prototype is not taken for a rank.
  it.each([
    ['Master', 'diamond', ['#BA68C8', '#7B1FA2']],
    ['MASTER', 'diamond', ['#BA68C8', '#7B1FA2']],
    ['legend', 'star', ['#FFD54F', '#F57C00']],
    ['Commander', 'medal', ['#64B5F6', '#1565C0']],
    ['captain', 'sailing', ['#81C784', '#2E7D32']],
    ['Writer', 'pencil', ['#FFB74D', '#E65100']],
    ['ROOKIE', 'personOutline', ['#BDBDBD', '#616161']],
    ['Grand Master', 'circleOutline', ['#90A4AE', '#455A64']],
    ['Novice', 'circleOutline', ['#90A4AE', '#455A64']],
    ['', 'circleOutline', ['#90A4AE', '#455A64']],
    ['constructor', 'circleOutline', ['#90A4AE', '#455A64']],
  ])('draws the rank "%s" with the %s icon on its gradient', (rank, icon, gradient) => {
    const element = badge(rank);
    expect(element).toHaveAttribute('data-badge-icon', icon);
    expect([element.style.getPropertyValue('--badge-from'), element.style.getPropertyValue('--badge-to')]).toEqual(gradient);
  });

  it('is one and a half times its size across, with its shadow moved down by a tenth of it', () => {
    const element = badge('Master', 18);
    expect([element.style.width, element.style.height, element.style.padding]).toEqual(['27px', '27px', '4.5px']);
    expect(element.style.boxShadow).toBe('0 1.8px 7.2px rgba(156, 39, 176, 0.3)');
    expect(element.querySelector('svg')).toHaveAttribute('width', '18');
  });
});
