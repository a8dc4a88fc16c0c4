/**
 * The page view's benchmark page, opened in Chromium by
 * scripts/flip_bench.mjs: it cuts the long demo chapter (about 10,000
 * words) into pages at 412 × 915 with the browser's text layout, then
 * mounts the renderer in the page view and times the first frame of a
 * turn (the next page mounted under the leaf) and the frames of a drag.
 * The figures are left on `window.__flipBench`.
 */

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { chapterBlocksJson, db } from '../../fake-backend/db';
import { ChapterBlocksResponse } from '../../src/models/chapter_blocks_response';
import { FakeBattery, setBattery } from '../../src/platform/battery';
import { ReadingSettingsProvider } from '../../src/services/reading_settings_provider';
import { loadReaderFont } from '../../src/theme/reader_fonts';
import { ValueNotifier } from '../../src/toolkit/change_notifier';
import { ScrollController } from '../../src/toolkit/scroll_controller';
import { setLogSink } from '../../src/utils/debug_log';
import { BlockContentRenderer } from '../../src/widgets/block_content_renderer';
import { DomTextMeasurer } from '../../src/widgets/dom_text_measurer';
import { chapterFlipSource } from '../../src/widgets/flip_chapter_source';
import type { FlipModeContentProps } from '../../src/widgets/flip_mode_content';
import { buildPaginatedPages } from '../../src/widgets/flip_pagination';
import { baseTextStyle, flattenHtml, parseHtmlToSpans, styleForTags, type InlineSpan } from '../../src/widgets/reader_typography';

declare global {
  interface Window {
    __flipBench?: { paginateMs: number[]; pages: number; frameMs: number[]; startMs: number[]; error?: string };
  }
}

const WIDTH = 412;
const HEIGHT = 915;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function run(): Promise<void> {
  setLogSink(null);
  setBattery(new FakeBattery());
  const row = db.tables.chapters.at(-1)!;
  const response = ChapterBlocksResponse.fromJson(chapterBlocksJson(row, null));
  const settings = ReadingSettingsProvider.palette();
  settings.setTheme(0xffffffff, 0xff1f2937);
  await loadReaderFont(settings.fontFamily);
  await document.fonts.ready;
  const base = baseTextStyle(settings);
  const colors = { text: settings.textColor, primary: settings.readingTokens.primary, warningSoft: settings.readingTokens.warningSoft };
  const formatted = new Map<number, InlineSpan[]>();
  const formattedSpans = (block: (typeof response.blocks)[number]): InlineSpan[] => {
    let spans = formatted.get(block.id);
    if (!spans) {
      spans = parseHtmlToSpans(flattenHtml(block.htmlText ?? ''), (tags) => (tags.length === 0 ? base : styleForTags(base, tags, colors)));
      formatted.set(block.id, spans);
    }
    return spans;
  };
  // The chapter with paragraph marks on: every tenth paragraph bookmarked.
  const props = {
    response,
    base,
    textColor: settings.textColor,
    primary: colors.primary,
    meta: ['zuhura_mwandishi', 'Jul 22'],
    formattedSpans,
    bookmarkedBlockIds: new Set(response.blocks.filter((_, i) => i % 10 === 3).map((b) => b.id)),
    onParagraphLongPress: () => {},
    onParagraphComments: () => {},
    flipCounts: new ValueNotifier<ReadonlyMap<number, number>>(new Map()),
    countBadge: () => null,
  } as unknown as FlipModeContentProps;

  const paginateMs: number[] = [];
  let pages = 0;
  for (let i = 0; i < 7; i += 1) {
    const started = performance.now();
    const measurer = new DomTextMeasurer(base);
    pages = buildPaginatedPages(measurer, chapterFlipSource(props, measurer, () => response.blocks), WIDTH, HEIGHT, HEIGHT - 48 - 36).length;
    paginateMs.push(performance.now() - started);
    await nextFrame();
  }

  // The renderer in the page view, and a slow drag across a page.
  settings.setReadingMode('flip');
  const host = document.getElementById('root')!;
  createRoot(host).render(
    createElement(BlockContentRenderer, {
      response,
      scrollController: new ScrollController(),
      readingSettings: settings,
      isLocked: false,
      onOpenComments: () => {},
      bottomPadding: 8,
    }),
  );
  let view: HTMLElement | null = null;
  for (let i = 0; i < 600 && !view; i += 1) {
    await nextFrame();
    view = host.querySelector<HTMLElement>('[data-testid="page-curl-view"]');
  }
  if (!view) throw new Error('the page view did not open');
  const y = 400;
  const pointer = (type: string, x: number) => view!.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, isPrimary: true, pointerType: 'touch' }));
  // The first frame of a turn: the next page is mounted under the lifted leaf.
  const startMs: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    await nextFrame();
    pointer('pointerdown', 390);
    const started = performance.now();
    pointer('pointermove', 370);
    view.querySelector('[data-role="leaf"]')?.getBoundingClientRect();
    const took = performance.now() - started;
    if (!view.querySelector('[data-role="under"]')) throw new Error('the turn had not started within the frame');
    startMs.push(took);
    pointer('pointercancel', 370);
    // The leaf falls back and the touch lock runs out.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  pointer('pointerdown', 390);
  pointer('pointermove', 370);
  await nextFrame();
  await nextFrame();
  const frameMs: number[] = [];
  for (let x = 360; x > 40; x -= 4) {
    await nextFrame();
    const started = performance.now();
    pointer('pointermove', x);
    // Style and layout of the moved leaf, as the frame would do them.
    view.querySelector('[data-role="leaf"]')?.getBoundingClientRect();
    frameMs.push(performance.now() - started);
  }
  pointer('pointerup', 40);
  window.__flipBench = { paginateMs, pages, frameMs, startMs };
}

run().catch((error: unknown) => {
  window.__flipBench = { paginateMs: [], pages: 0, frameMs: [], startMs: [], error: String(error) };
});
