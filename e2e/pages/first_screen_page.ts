import { expect, type Locator, type Page } from '@playwright/test';
import { DemoBackend, type Fault } from './demo_backend';
import type { FaultMethod } from '../../fake-backend/faults';

/** A preference as the browser's preferences store keeps it in local storage. */
type StoredPreference = { t: 'string'; v: string } | { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'double'; v: number };

const PREF_PREFIX = 'talvoreni.pref.';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface LastScreenSetup {
  screen: string;
  novelId: number;
  chapterId?: number;
  /** How long ago the record was saved. */
  ageMs: number;
}

export interface FirstScreenSetup {
  /** Sets "has_seen_onboarding_v1". */
  seenOnboarding?: boolean;
  /** Signs this demo user in before the start. */
  signedInAs?: string;
  lastScreen?: LastScreenSetup;
  /** Further preferences, such as the stored theme mode or language. */
  preferences?: Record<string, StoredPreference>;
  /** A named starting state of the demo store. */
  scenario?: string;
  /** Faults switched on before the start, so the start-up requests meet them. */
  faults?: Array<{ method: FaultMethod; path: string; fault: Fault; once?: boolean }>;
}

/** The app's start: device storage prepared for one case, then a fresh start. */
export class FirstScreenPage {
  static readonly DAY_MS = DAY_MS;

  /** The demo backend's fault switch and request log. */
  readonly backend: DemoBackend;
  /** The session token the last start signed in with (`signedInAs`); null without one. */
  sessionToken: string | null = null;

  constructor(readonly page: Page) {
    this.backend = new DemoBackend(page);
  }

  /** Starts the app on a fresh demo store with the given device state. */
  async start(setup: FirstScreenSetup = {}): Promise<void> {
    // A page still showing the app is wiped first, so that the app loaded next
    // restores none of the earlier part's screens while it is being set up.
    if (this.page.url().startsWith('http')) await this.page.evaluate(() => localStorage.clear()).catch(() => {});
    await this.page.goto('/');
    await this.waitForFirstScreen();
    const entries: Record<string, StoredPreference> = { ...setup.preferences };
    if (setup.seenOnboarding) entries.has_seen_onboarding_v1 = { t: 'bool', v: true };
    if (setup.lastScreen) {
      const { screen, novelId, chapterId, ageMs } = setup.lastScreen;
      const record: Record<string, unknown> = { screen, novelId };
      if (chapterId !== undefined) record.chapterId = chapterId;
      record.savedAt = Date.now() - ageMs;
      entries.last_active_screen = { t: 'string', v: JSON.stringify(record) };
    }
    this.sessionToken = await this.page.evaluate(
      async ({ prefix, entries, username, scenario, faults }) => {
        localStorage.clear();
        const demo = window.__talvoreniDemo;
        if (!demo) throw new Error('The demo backend is not running');
        await demo.reset();
        if (scenario) await demo.seed(scenario);
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, JSON.stringify(value));
        // A session token found in the preferences store is taken over by the app at start.
        // signInAs resolves once the store holding the new token is saved, so the reload keeps it.
        const token = username ? await demo.signInAs(username) : null;
        if (token) localStorage.setItem(`${prefix}auth_token`, JSON.stringify({ t: 'string', v: token }));
        await demo.clearFaults();
        for (const { method, path, fault, once } of faults) await demo.injectFault(method, path, fault, { once: once === true });
        return token;
      },
      {
        prefix: PREF_PREFIX,
        entries,
        username: setup.signedInAs ?? null,
        scenario: setup.scenario ?? null,
        faults: setup.faults ?? [],
      },
    );
    // The demo store saves a minted token 300 ms later; the reload must find it there.
    if (setup.signedInAs) await this.page.waitForTimeout(500);
    await this.page.reload();
    await this.waitForFirstScreen();
  }

  /** The splash is gone once the first screen has been chosen. */
  async waitForFirstScreen(): Promise<void> {
    await this.page.locator('#splash').waitFor({ state: 'detached', timeout: 20_000 });
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name, exact: true });
  }

  async expectScreen(name: string): Promise<void> {
    await expect(this.heading(name)).toBeVisible();
  }

  async storedPreference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), PREF_PREFIX + key);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }

  /** The signed-in fact of a start: the session's profile request was accepted. */
  async expectSignedIn(): Promise<void> {
    await this.backend.expectSignedIn();
  }
}

/** A push message as the demo backend's test control delivers it. */
export interface DemoPushMessage {
  notification?: { title: string; body: string };
  data: { deep_link?: string; notification_id?: string; image?: string };
}

/** The demo backend's fake push messages. */
export class DemoPush {
  constructor(readonly page: Page) {}

  async tap(message: DemoPushMessage): Promise<void> {
    await this.page.evaluate((m) => window.__talvoreniDemo?.tapNotification(m), message);
  }

  async deliver(message: DemoPushMessage): Promise<void> {
    await this.page.evaluate((m) => window.__talvoreniDemo?.deliverPush(m), message);
  }
}
