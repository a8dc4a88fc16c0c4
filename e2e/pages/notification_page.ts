import { expect, type Locator, type Page } from '@playwright/test';

/** The notification list, in either language. */
export class NotificationPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^(Your Notifications|Arifa Zako)$/ });
  }

  /** The unread strip above the list. */
  get unreadStrip(): Locator {
    return this.page.getByRole('status').filter({ hasText: /^(You have \d+ new notifications|Una arifa \d+ mpya)$/ });
  }

  get markAllButton(): Locator {
    return this.page.getByRole('button', { name: /^(Mark all as read|Weka zote kama zimesomwa)$/ });
  }

  /** The card whose message contains the text. */
  card(message: string | RegExp): Locator {
    return this.page.getByRole('listitem').getByRole('button', { name: message });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.page.getByRole('listitem').first()).toBeVisible({ timeout: 10_000 });
  }

  /** A notification's link as the service holds it, read with a session of its own. */
  async deepLinkOf(username: string, message: string): Promise<string | null> {
    return this.page.evaluate(
      async ({ username, message }) => {
        const demo = window.__talvoreniDemo;
        if (!demo) throw new Error('The demo backend is not running');
        const token = await demo.signInAs(username);
        const answer = (await (await fetch('/api/notifications/?page=1', { headers: { Authorization: `Token ${token}` } })).json()) as {
          results: Array<{ message: string; deep_link_url: string | null }>;
        };
        return answer.results.find((n) => n.message.includes(message))?.deep_link_url ?? null;
      },
      { username, message },
    );
  }

  /** Adds a notification for a user through the demo control; it reaches open sockets at once. */
  async addNotification(username: string, fields: { message: string; notification_type?: string; deep_link_url?: string | null }): Promise<number> {
    return this.page.evaluate(async ({ username, fields }) => (await window.__talvoreniDemo?.addNotification(username, fields)) ?? 0, { username, fields });
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
