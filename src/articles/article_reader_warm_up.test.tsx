/*
 * Checks when a card's request for the article reader turns into loading the screen code and the
 * reader font. Each test takes control of idle callbacks, gets a page of two cards from cardsOn,
 * and then moves through rendering, settling and an idle period in that order. Showing or hiding
 * the page goes through TickerMode, and the two spies record whether loading has begun. Modules
 * are reset between tests, so one test's finished warm-up cannot satisfy the next.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleCallbacks as idleCallbacksOf } from '../../test/idle_callbacks';

// Only the first-content wait is replaced, with a promise already resolved; the module's other
// exports stay real.
vi.mock('../utils/first_content_mark', async (actual) => ({ ...(await actual<object>()), afterFirstContent: () => Promise.resolve() }));
vi.mock('../theme/reader_font_preload', () => ({ preloadReaderFont: vi.fn(async () => undefined) }));
vi.mock('./content/article_body_parse', () => ({ parseArticleBodyInBackground: vi.fn(async () => undefined) }));

/** A card asking for the warm-up, on a page shown or not. */
async function cardsOn() {
  // Imported here rather than at the top, so that each call after a module reset gets fresh module
  // state.
  const routes = await import('./articles_routes');
  const fonts = await import('../theme/reader_font_preload');
  // The page's ticker mode from the same modules as the cards' (each test loads them afresh).
  const { TickerMode } = await import('../toolkit/ticker_mode');
  const { ArticleReaderScreen } = await import('../utils/lazy_screens');
  const code = vi.spyOn(ArticleReaderScreen, 'preload').mockImplementation(() => Promise.resolve());
  function Card() {
    routes.useArticleReaderPreload();
    return null;
  }
  // The label is part of both keys: going from "first a" to "fresh a" makes React unmount the old
  // cards and mount new ones, while toggling shown keeps them mounted.
  const page = (shown: boolean, cards = 'first') => (
    <TickerMode enabled={shown}>
      <Card key={`${cards} a`} />
      <Card key={`${cards} b`} />
    </TickerMode>
  );
  return { page, code, font: vi.mocked(fonts.preloadReaderFont) };
}

/** Lets the wait for the first content settle. */
const settle = () => act(async () => undefined);

describe("the article reader's warm-up where article cards are shown", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('waits while the page of its cards is not shown, and runs once at an idle moment after it is shown', async () => {
    const idle = idleCallbacksOf(act);
    const { page, code, font } = await cardsOn();
    const view = render(page(false));
    await settle();
    expect(idle.waiting()).toBe(0);
    view.rerender(page(true));
    await settle();
    // Two cards asked, yet they share one idle request.
    expect(idle.waiting()).toBe(1);
    expect(code).not.toHaveBeenCalled();
    idle.period(20);
    expect(code).toHaveBeenCalledTimes(1);
    expect(font).toHaveBeenCalledTimes(1);
    view.rerender(page(false));
    view.rerender(page(true));
    await settle();
    expect(idle.waiting()).toBe(0);
  });

  it('gives up its idle moment when a tap hides the page before it came, and waits anew when the page is back', async () => {
    const idle = idleCallbacksOf(act);
    const { page, code } = await cardsOn();
    const view = render(page(true));
    await settle();
    expect(idle.waiting()).toBe(1);
    view.rerender(page(false));
    // Checked without settling: hiding must withdraw the request during the rerender itself.
    expect(idle.waiting()).toBe(0);
    idle.period(20);
    expect(code).not.toHaveBeenCalled();
    view.rerender(page(true));
    await settle();
    idle.period(20);
    expect(code).toHaveBeenCalledTimes(1);
  });

  it('keeps its wait when the cards of a page shown are drawn anew', async () => {
    const idle = idleCallbacksOf(act);
    // Counts requests, since waiting() would also read 1 after a cancel followed by a new request.
    const asked = vi.spyOn(globalThis, 'requestIdleCallback');
    const { page, code } = await cardsOn();
    const view = render(page(true));
    await settle();
    view.rerender(page(true, 'fresh'));
    await settle();
    expect(idle.waiting()).toBe(1);
    // The same wait, not one begun again with its longest wait ahead.
    expect(asked).toHaveBeenCalledTimes(1);
    idle.period(20);
    expect(code).toHaveBeenCalledTimes(1);
  });
});
