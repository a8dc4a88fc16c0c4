/*
 * Checks the media blocks of an article body by drawing them and reading the resulting DOM:
 * figures, the full-screen image viewer, the video player and link cards. The pure helpers behind
 * them, for sizes, start pages, host checks and labels, are called directly, often in the same
 * case as the component that uses them. The cases share one typography object and small builders
 * that fill in a valid block, so a test names just the fields it is about. Locale, spies and the
 * URL launcher are global state, and they are put back after each case.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawn, span, typography } from '../../../test/article_body_kit';
import { videoHosts } from '../../config/media_hosts';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { setCurrentLocale } from '../../toolkit/l10n';
import type { FigureBlock, LinkCardBlock } from '../content/article_document';
import { ArticleFigure, figureGeometry } from './article_figure';
import { ArticleImageViewerView, fittedBox, initialViewerPage } from './article_image_viewer';
import { ArticleLink } from './article_link';
import { ArticleLinkCard, linkCardSiteLabel } from './article_link_card';
import { ArticleVideo, isPlayerHost, PLAYER_SANDBOX, videoEmbedUrl } from './article_video';

const t = typography();

/**
 * Spreads `fields` last, so a case can override a default. Width and height are left out of the
 * defaults, which makes a figure of unknown size the starting point.
 */
function figure(fields: Partial<FigureBlock> = {}): FigureBlock {
  return { type: 'figure', src: 'media/articles/ngoma.jpg', alt: 'Ngoma', caption: [], layout: 'inline', ...fields };
}

// The locale and the launcher live in modules, not in the drawn tree, so unmounting does not undo
// them. Without these resets the Swahili case would leave later cases looking for English button
// names.
afterEach(() => {
  cleanup();
  setCurrentLocale('en');
  vi.restoreAllMocks();
  setUrlLauncher(null);
});

describe('ArticleFigure', () => {
  // The inline rows expect a margin on a narrow screen (400 gives 360) and a cap on a broad one
  // (1000 gives 640). Wide figures fill 400 but stop at 960, and full ones take the whole screen.
  it.each([
    ['inline', 400, 360],
    ['inline', 1000, 640],
    ['wide', 400, 400],
    ['wide', 1000, 960],
    ['full', 1000, 1000],
  ] as const)('draws a %s figure on a %i-pixel screen %i wide', (layout, screen, width) => {
    expect(figureGeometry(layout, screen).width).toBe(width);
    // An 800 by 400 picture is 2:1, so the drawn height must be half the width, for example 360 by
    // 180 for the first row.
    const { container } = drawn(<ArticleFigure block={figure({ layout, width: 800, height: 400 })} typography={t} />, { width: screen });
    const box = container.querySelector('[data-figure-width]') as HTMLElement;
    expect(box.style.width).toBe(`${width}px`);
    expect(box.style.height).toBe(`${width / 2}px`);
    expect(parseFloat(box.style.borderRadius)).toBe(layout === 'inline' ? 6 : 0);
  });

  // A size counts only when both sides are above zero. Dividing by a zero side would give no
  // usable ratio, so these rows expect the same fallback as a missing size.
  it.each([
    ['without a size', {}],
    ['with a width of 0', { width: 0, height: 300 }],
    ['with a height of 0', { width: 300, height: 0 }],
  ])('draws a figure %s in a 16:9 box', (_name, size) => {
    const { container } = drawn(<ArticleFigure block={figure(size)} typography={t} />, { width: 400 });
    const box = container.querySelector('[data-figure-width]') as HTMLElement;
    // An inline figure on a 400-pixel screen is 360 wide, so its 16:9 box is 202.5 high.
    expect(parseFloat(box.style.height)).toBeCloseTo((360 * 9) / 16);
  });

  it('hands the tapped block to onTap and shows its caption under it', () => {
    const onTap = vi.fn();
    const block = figure({ caption: [span('Wachezaji wa ngoma, Bagamoyo')] });
    drawn(<ArticleFigure block={block} typography={t} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    // The second argument is the tapped element, which the reader passes on when it opens the
    // image viewer.
    expect(onTap).toHaveBeenCalledWith(block, expect.any(HTMLElement));
    expect(screen.getByText('Wachezaji wa ngoma, Bagamoyo')).toBeTruthy();
  });
});

describe('ArticleImageViewer', () => {
  // The caption is split into a plain and an italic span, so the viewer case can show that the
  // spans are joined without losing the space between them.
  const one = figure({ caption: [span('Ngoma '), span('ya pwani', { italic: true })] });
  const two = figure({ src: 'media/b.jpg' });
  const three = figure({ src: 'media/c.jpg' });

  it('starts at the tapped figure, or at 0 for one not in the list', () => {
    expect(initialViewerPage([one, two, three], three)).toBe(2);
    expect(initialViewerPage([one, two], three)).toBe(0);
  });

  it('counts pages only with two figures or more and shows the caption as plain text', () => {
    const { unmount } = drawn(<ArticleImageViewerView figures={[one, two, three]} initialIndex={0} onClose={() => {}} />);
    expect(screen.getByTestId('article-image-counter').textContent).toBe('1 / 3');
    expect(screen.getByTestId('article-image-caption').textContent).toBe('Ngoma ya pwani');
    // The first viewer has to go before the second is drawn, or the queries for an absent counter
    // and caption would find those of the first.
    unmount();
    drawn(<ArticleImageViewerView figures={[two]} initialIndex={0} onClose={() => {}} />);
    expect(screen.queryByTestId('article-image-counter')).toBeNull();
    expect(screen.queryByTestId('article-image-caption')).toBeNull();
  });

  it('closes from its close button', () => {
    const onClose = vi.fn();
    drawn(<ArticleImageViewerView figures={[one, two]} initialIndex={1} onClose={onClose} />);
    expect(screen.getByTestId('article-image-counter').textContent).toBe('2 / 2');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // At 4:3, a width of 412 needs a height of 309, which fits in 915, so width is the limit. A
  // width of 900 would need 675, more than 400, so height is the limit and the width becomes
  // 533.33.
  it.each([
    [412, 915, 4 / 3, { width: 412, height: 309 }],
    [900, 400, 4 / 3, { width: 533.33, height: 400 }],
  ])('fits a picture on a %i × %i page', (w, h, aspect, box) => {
    const fitted = fittedBox(w, h, aspect);
    expect(fitted.width).toBeCloseTo(box.width, 2);
    expect(fitted.height).toBeCloseTo(box.height, 2);
  });
});

describe('ArticleVideo', () => {
  const block = { type: 'video' as const, videoId: 'Abc_123-xyZ', caption: [span('Ngoma za Bagamoyo')] };

  it('shows the thumbnail until tapped, then the sandboxed player for the id', async () => {
    const { container } = drawn(<ArticleVideo block={block} typography={t} />);
    // The picture may carry its address in `data-source` or in `src`, so either is accepted, and
    // the check is retried until the address turns up.
    await vi.waitFor(() => expect(container.querySelector('img')?.getAttribute('data-source') ?? container.querySelector('img')?.getAttribute('src')).toBe(`${videoHosts().thumbnailBase}/vi/Abc_123-xyZ/hqdefault.jpg`));
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    const frame = container.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`${videoHosts().embedBase}/embed/Abc_123-xyZ?autoplay=1&playsinline=1&rel=0&modestbranding=1`);
    expect(frame.getAttribute('sandbox')).toBe(PLAYER_SANDBOX);
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.getAttribute('allow')).toBe('accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(screen.getByText('Ngoma za Bagamoyo')).toBeTruthy();
  });

  it('opens the watch address elsewhere from its YouTube button', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    drawn(<ArticleVideo block={block} typography={t} />, { locale: 'sw' });
    expect(screen.getByRole('button', { name: 'Cheza video' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'YouTube' }));
    await vi.waitFor(() => expect(launcher.launched.map((l) => l.url)).toEqual([`${videoHosts().watchBase}/watch?v=Abc_123-xyZ`]));
  });

  it.each([
    ['youtube-nocookie.com', 'www.youtube-nocookie.com', true],
    ['www.youtube-nocookie.com', 'www.youtube-nocookie.com', true],
    ['m.youtube-nocookie.com', 'youtube-nocookie.com', true],
    ['evil-youtube-nocookie.com', 'youtube-nocookie.com', false],
    ['youtube-nocookie.com.evil.example', 'youtube-nocookie.com', false],
    ['', 'youtube-nocookie.com', false],
  ])('takes %j as a player host of %j: %s', (host, domain, allowed) => {
    expect(isPlayerHost(host, domain)).toBe(allowed);
  });

  it('builds no player address for an id that is not one', () => {
    // An id becomes a path segment of the player address, so one holding slashes or dots could
    // change the path and must give null.
    expect(videoEmbedUrl('abc/../../x')).toBeNull();
    expect(videoEmbedUrl('Abc_123-xyZ')).not.toBeNull();
  });
});

describe('ArticleLinkCard', () => {
  function card(fields: Partial<LinkCardBlock> = {}): LinkCardBlock {
    return { type: 'linkCard', url: 'https://habari.example/makala/1', title: 'Habari za pwani', description: 'Muhtasari', site: 'Habari Leo', ...fields };
  }

  // The last row has an address the URL constructor rejects, so the label is empty and the card
  // draws no label element; `?? ''` below turns that absence into the expected text.
  it.each([
    ['its site', card(), 'HABARI LEO'],
    ['the host of its address when the site is empty', card({ site: '' }), 'HABARI.EXAMPLE'],
    ['nothing when the address has no host either', card({ site: '', url: 'https://' }), ''],
  ])('labels a card with %s', (_name, block, label) => {
    expect(linkCardSiteLabel(block)).toBe(label);
    const { container } = drawn(<ArticleLinkCard block={block} typography={t} />);
    expect(container.querySelector('[data-site-label]')?.textContent ?? '').toBe(label);
  });

  it('is a link named by its title that opens through ArticleLink.open', () => {
    // The spy works because the card looks up `open` on the `ArticleLink` object at the moment of
    // the tap. Its resolved mock also keeps the test from really opening the address.
    const open = vi.spyOn(ArticleLink, 'open').mockResolvedValue();
    drawn(<ArticleLinkCard block={card({ image: 'https://picha.example/a.jpg' })} typography={t} />);
    fireEvent.click(screen.getByRole('link', { name: 'Habari za pwani' }));
    expect(open).toHaveBeenCalledWith(expect.anything(), 'https://habari.example/makala/1');
    expect(screen.getByText('Muhtasari')).toBeTruthy();
  });
});
