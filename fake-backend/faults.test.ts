/*
 * Exercises the run-time fault switch directly, with no MSW server: faults go in through add() and
 * take() is asked what a method and address would get. Because take() spends "once" rules and
 * prefers the newest match, the order of calls within a test is part of what it checks. An
 * in-memory store plays the part of whatever keeps the rules over a reload.
 */
import { FaultSwitch, isFault, type FaultRule, type FaultRuleStore } from './faults';
import { api, web } from './urls';

function memoryStore(initial: unknown = []): FaultRuleStore & { saved: FaultRule[] } {
  const store = {
    saved: [] as FaultRule[],
    // Gives back the starting value, not what was saved since; a reload is played by passing one
    // store's `saved` to a new store.
    load: () => initial,
    save(rules: FaultRule[]) {
      // The switch hands over its live array, which add() changes in place, so a copy is needed to
      // keep what was saved at that moment.
      store.saved = structuredClone(rules);
    },
  };
  return store;
}

describe('the fault switch', () => {
  it('matches by method and address pattern, a path meaning one under the API base', () => {
    const faults = new FaultSwitch();
    faults.add('get', '/novels/:id/', { status: 503 });
    expect(faults.take('GET', api('/novels/3/'))).toEqual({ status: 503 });
    expect(faults.take('GET', `${api('/novels/3/')}?page=2`)).toEqual({ status: 503 });
    expect(faults.take('POST', api('/novels/3/'))).toBeNull();
    expect(faults.take('GET', api('/novels/3/chapters/'))).toBeNull();
    expect(faults.take('GET', web('/novels/3/'))).toBeNull();
  });

  it('lets the newest matching fault win and ALL cover every method', () => {
    const faults = new FaultSwitch();
    faults.add('ALL', '/auth/*', { networkError: true });
    faults.add('POST', '/auth/login/', { html: '<p>Bad Gateway</p>', status: 502 });
    expect(faults.take('POST', api('/auth/login/'))).toEqual({ html: '<p>Bad Gateway</p>', status: 502 });
    // The newer login rule matches neither this method nor this path, so the search goes on to the
    // older ALL rule.
    expect(faults.take('DELETE', api('/auth/logout/'))).toEqual({ networkError: true });
  });

  it('spends a once fault on its first request and keeps the others until cleared', () => {
    const faults = new FaultSwitch();
    const kept = faults.add('GET', '/home/', { hang: true });
    faults.add('GET', '/home/', { status: 500 }, { once: true });
    expect(faults.take('GET', api('/home/'))).toEqual({ status: 500 });
    expect(faults.take('GET', api('/home/'))).toEqual({ hang: true });
    expect(faults.take('GET', api('/home/'))).toEqual({ hang: true });
    faults.clear(kept);
    expect(faults.take('GET', api('/home/'))).toBeNull();
  });

  it('keeps its faults in its store, so a new switch (after a reload) goes on with them', () => {
    const store = memoryStore();
    const first = new FaultSwitch(store);
    first.add('GET', '/home/', { delayMs: 2000 });
    first.add('GET', '/settings/app-release/', { malformedJson: true }, { once: true });
    first.take('GET', api('/settings/app-release/'));
    const second = new FaultSwitch(memoryStore(store.saved));
    expect(second.list().map((r) => r.fault)).toEqual([{ delayMs: 2000 }]);
    const next = second.add('GET', '/other/', { status: 404 });
    // The spent "once" rule had id 2, leaving only id 1 saved; the second switch therefore resumes
    // at 2, clear of the rule it loaded.
    expect(next).toBeGreaterThan(store.saved[0]!.id);
    second.clear();
    expect(second.list()).toEqual([]);
  });

  it('ignores stored rules that are not faults', () => {
    // The first entry is well formed except for its fault, so it tests that check alone; the
    // second is not even an object.
    const faults = new FaultSwitch(memoryStore([{ id: 1, method: 'GET', url: api('/x/'), fault: { explode: true }, once: false }, 'text']));
    expect(faults.list()).toEqual([]);
  });

  it.each([
    ['an unknown method', 'FETCH', { status: 500 }],
    ['an unknown fault', 'GET', { explode: true }],
    ['a status outside 200-599', 'GET', { status: 42 }],
    ['a negative delay', 'GET', { delayMs: -1 }],
  ])('refuses %s with a message naming it', (_label, method, fault) => {
    expect(() => new FaultSwitch().add(method, '/home/', fault)).toThrow(/Fake backend: (unknown method|not a fault)/);
  });

  it('knows every fault of the Vitest helper', () => {
    for (const fault of [
      { status: 500 }, { status: 400, body: { detail: 'x' } }, { delayMs: 10 }, { html: '<p></p>' },
      { malformedJson: true }, { networkError: true }, { hang: true },
    ]) expect(isFault(fault)).toBe(true);
  });
});
