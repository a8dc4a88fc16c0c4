/*
 * Checks the pure rules behind the home sections with tables of inputs and expected results,
 * without drawing a component. The titles, counts and grid sizes are plain values in and out, so
 * their tables concentrate on the points where a rule changes. The last group covers the list
 * comparisons and the Trending fingerprint, where object identity, id and order each count
 * differently.
 */
import { Novel } from '../../models/novel';
import { formatCompactCount, formatHomeTitle, homeGridMetrics, insetGridMetrics, sameIds, sameItems } from './home_format';
import { trendingFingerprint } from './trending_novels_section';

describe('the home title rule', () => {
  it.each([
    ['', ''],
    ['Recommended For You', 'Recommended For You'],
    ['Tunazo pendekeza kwako', 'Tunazo Pendekeza Kwako'],
    ['MAMA LISHE', 'Mama Lishe'],
    ['SAUTI', 'Sauti'],
    ['jiji  la 2099', 'Jiji  La 2099'],
    [' ndoto ', ' Ndoto '],
  ])('shows %j as %j', (raw, shown) => {
    expect(formatHomeTitle(raw)).toBe(shown);
  });
});

describe('the count rule', () => {
  // The unit is picked from the raw count before rounding: 999,999 is still below a million, so
  // 999.999 rounds to 1000.0K and not to 1.0M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_450_000, '2.5M'],
  ])('shows %d as %s', (count, shown) => {
    expect(formatCompactCount(count)).toBe(shown);
  });
});

describe('the home grid arithmetic', () => {
  // The pairs 600/601 and 900/901 pin the strict bounds: a width equal to the bound keeps the
  // smaller column count. At 650, (650 − 32 − 36) / 4 gives 145.5.
  it.each([
    [650, 4, 145.5, 218.25],
    [600, 3, (600 - 32 - 24) / 3, ((600 - 32 - 24) / 3) * 1.5],
    [601, 4, (601 - 32 - 36) / 4, ((601 - 32 - 36) / 4) * 1.5],
    [390, 3, (390 - 32 - 24) / 3, ((390 - 32 - 24) / 3) * 1.5],
    [900, 4, (900 - 32 - 36) / 4, ((900 - 32 - 36) / 4) * 1.5],
    [901, 5, (901 - 32 - 48) / 5, ((901 - 32 - 48) / 5) * 1.5],
  ])('a feed grid %d wide has %d columns of %f × %f', (width, columns, itemWidth, itemHeight) => {
    const metrics = homeGridMetrics(width);
    expect(metrics.columns).toBe(columns);
    expect(metrics.itemWidth).toBeCloseTo(itemWidth, 6);
    expect(metrics.itemHeight).toBeCloseTo(itemHeight, 6);
  });

  it.each([
    [1000, 5, 184],
    [400, 3, 114.667],
  ])('the all-novels grid of a screen %d wide (after its inset) has %d columns of %f', (screen, columns, itemWidth) => {
    // Columns are chosen from the width left after the inset: 1000 becomes 968, still above 900,
    // so (968 − 48) / 5 = 184.
    const metrics = insetGridMetrics(screen - 32);
    expect(metrics.columns).toBe(columns);
    expect(metrics.itemWidth).toBeCloseTo(itemWidth, 2);
  });
});

describe('the list comparisons of the feed selectors', () => {
  const a = Novel.fromJson({ id: 1, title: 'A' });
  const b = Novel.fromJson({ id: 2, title: 'B' });
  // Same id and title as a but a separate object, which is what tells sameItems from sameIds
  // below.
  const aAgain = Novel.fromJson({ id: 1, title: 'A' });

  it('compares item by item for the ordinary sections and by ids for Trending', () => {
    expect(sameItems([a, b], [a, b])).toBe(true);
    expect(sameItems([a, b], [aAgain, b])).toBe(false);
    expect(sameItems([a, b], [b, a])).toBe(false);
    expect(sameIds([a, b], [aAgain, b])).toBe(true);
    expect(sameIds([a, b], [b, a])).toBe(false);
    expect(sameIds([a], [a, b])).toBe(false);
  });

  it('gives Trending the same fingerprint for the same ids in any order', () => {
    const ids = (list: number[]) => list.map((id) => ({ id }));
    expect(trendingFingerprint([])).toBe(0);
    expect(trendingFingerprint(ids([3, 5, 9]))).toBe(trendingFingerprint(ids([9, 3, 5])));
    expect(trendingFingerprint(ids([3, 5, 9]))).not.toBe(trendingFingerprint(ids([3, 5, 10])));
    // An added id of 0 must still change the result, so a bare sum of the ids would not pass.
    expect(trendingFingerprint(ids([3, 5]))).not.toBe(trendingFingerprint(ids([3, 5, 0])));
  });
});
