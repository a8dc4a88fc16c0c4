/*
 * Checks the top fans client against the fake backend: ranking, the reader's own standing, and the
 * ways a fetch can fail. Points are earned by sending a real gift through the gift service, and
 * failures are injected on the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { db } from '../../fake-backend/db';
import { GiftService } from './gift_service';
import { DEFAULT_TIMEOUT_MS, TimeoutException } from './http_client';
import { TopFansService } from './top_fans_service';

const backend = useFakeBackend();

// The time-out case installs fake timers; leaving them in place would stall later cases that wait
// on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('TopFansService.fetch', () => {
  it('ranks the readers of a novel by their points, and gives the own standing only with a token', async () => {
    const anonymous = await TopFansService.fetch(1);
    expect(anonymous.me).toBeNull();
    expect(anonymous.fans.length).toBeGreaterThan(1);
    expect(anonymous.fans.map((f) => f.rank)).toEqual(anonymous.fans.map((_, i) => i + 1));
    const points = anonymous.fans.map((f) => f.points);
    // Sorts a copy, since sorting in place would change the list it is compared with.
    expect([...points].sort((a, b) => b - a)).toEqual(points);
    const mine = await TopFansService.fetch(1, backend.tokenFor('amina'));
    expect(mine.me?.points).toBe(mine.fans.find((f) => f.username === 'amina')?.points);
    expect(mine.pointsTable.coinUnlock).toBe(10);
  });

  it('puts a new gift sender first on a novel without other fans', async () => {
    expect((await TopFansService.fetch(4)).fans).toEqual([]);
    const token = backend.tokenFor('amina');
    const chapterId = db.chaptersOf(4)[0]!.id;
    // The fan list was empty before, so the 45 points checked below come from this one gift of
    // quantity 3.
    await GiftService.send({ token, chapterId, clientRef: GiftService.newClientRef(), giftId: 3, quantity: 3 });
    const after = await TopFansService.fetch(4, token);
    expect(after.fans).toHaveLength(1);
    expect(after.fans[0]).toMatchObject({ rank: 1, username: 'amina', points: 45, userId: 1 });
    expect(after.me).toMatchObject({ rank: 1, points: 45 });
  });

  // Each row stops the fetch at a different step: the status check, the JSON parse, and the check
  // that the body is an object.
  it.each([
    [{ status: 404 }, 'Failed to load top fans: 404'],
    [{ html: '<html></html>' }, /JSON|Unexpected|token/i],
    [{ status: 200, body: [] }, /object/],
  ])('fails on %j', async (fault, message) => {
    backend.injectFault('GET', '/novels/1/top-fans/', fault);
    await expect(TopFansService.fetch(1)).rejects.toThrow(message);
  });

  it('is capped by the HTTP helper’s 30 s as an ordinary failure', async () => {
    // Must come before the fetch, so that the helper's time-out is set on the fake clock and no
    // real 30 seconds pass.
    vi.useFakeTimers();
    backend.injectFault('GET', '/novels/1/top-fans/', { hang: true });
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens and becomes a value to inspect.
    const outcome = TopFansService.fetch(1).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(TimeoutException);
  });
});
