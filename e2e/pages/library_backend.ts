import type { Page } from '@playwright/test';

/** What the app can ask of the demo backend's library endpoints. */
export class LibraryBackend {
  constructor(readonly page: Page) {}

  /** The ids of a novel's chapters, in reading order, as the catalogue lists them. */
  async chapterIds(novelId: number): Promise<number[]> {
    return this.page.evaluate(async (id) => {
      await window.__talvoreniDemo?.ready();
      const response = await fetch(`/api/novels/${id}/`);
      const novel = (await response.json()) as { chapters: Array<{ id: number }> };
      return novel.chapters.map((chapter) => chapter.id);
    }, novelId);
  }

  /** A progress GET for a novel, made from the page with the given session token. */
  async readingProgress(novelId: number, token: string): Promise<{ status: number; body: Record<string, unknown> | null }> {
    return this.page.evaluate(
      async ({ id, session }) => {
        await window.__talvoreniDemo?.ready();
        const response = await fetch(`/api/library/get_reading_progress/?novel_id=${id}`, {
          headers: { Authorization: `Token ${session}`, 'Content-Type': 'application/json' },
        });
        return { status: response.status, body: response.ok ? ((await response.json()) as Record<string, unknown>) : null };
      },
      { id: novelId, session: token },
    );
  }
}
