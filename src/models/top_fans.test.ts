/*
 * Checks the defaults, the nested records and the type errors of the fan ranking decoder. Each
 * test starts from TopFans.fromJson, so the smaller records are reached only through it.
 */
import { JsonTypeError } from './json_readers';
import { TopFans } from './top_fans';

describe('TopFans', () => {
  it('uses the default points table and ignores a standing that is no object', () => {
    const fans = TopFans.fromJson({ me: 5 });
    expect(fans.me).toBeNull();
    const t = fans.pointsTable;
    expect([t.coinUnlock, t.passUnlock, t.chapterRead, t.comment, t.commentsCountedPerDay, t.review, t.like, t.giftCoin]).toEqual([
      10, 6, 1, 3, 5, 15, 5, 1,
    ]);
  });

  it('reads the ranking and the reward defaults', () => {
    const fans = TopFans.fromJson({
      total_fans: 2,
      fans: [{ rank: 1, user_id: 4, username: 'amina', points: 200, tier: 'gold' }],
      me: { points: 20, reward: { enabled: true, bonuses: { first: 'Sura bure' } } },
    });
    expect(fans.fans[0]?.username).toBe('amina');
    // A missing rank stays null, so an unranked reader cannot be mistaken for a ranked one.
    expect(fans.me?.rank).toBeNull();
    expect(fans.me?.reward).toMatchObject({ unlocksNeeded: 4, commentsNeeded: 4, topFanMinPoints: 150, bonuses: { first: 'Sura bure' } });
  });

  // Unlike `me`, which is ignored when it is no object, a wrongly typed reward, points table,
  // ranking entry or bonus text makes the whole decode fail.
  it.each([
    [{ me: { reward: { bonuses: { first: 1 } } } }],
    [{ me: { reward: 'x' } }],
    [{ points_table: [] }],
    [{ fans: [1] }],
  ])('fails on %j', (json) => {
    expect(() => TopFans.fromJson(json)).toThrow(JsonTypeError);
  });
});
