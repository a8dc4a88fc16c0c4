import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { bench, describe } from 'vitest';
import { chapterBlocksJson, db } from '../fake-backend/db';
import { ChapterBlocksResponse } from '../src/models/chapter_blocks_response';
import { setBattery, FakeBattery } from '../src/platform/battery';
import { ReadingSettingsProvider } from '../src/services/reading_settings_provider';
import { ScrollController } from '../src/toolkit/scroll_controller';
import { setLogSink } from '../src/utils/debug_log';
import { BlockContentRenderer } from '../src/widgets/block_content_renderer';
import { baseTextStyle, flattenHtml, parseHtmlToSpans, styleForTags } from '../src/widgets/reader_typography';
import { installPhoneLayout } from '../test/phone_layout';

setLogSink(null);
setBattery(new FakeBattery());
installPhoneLayout({ rowHeight: 180 });

// The long demo chapter: about 10,000 words in some 95 blocks.
const row = db.tables.chapters.at(-1)!;
const response = ChapterBlocksResponse.fromJson(chapterBlocksJson(row, null));
const settings = ReadingSettingsProvider.palette();
const base = baseTextStyle(settings);
const colors = { text: settings.textColor, primary: 0xff6c4ef5, warningSoft: 0xfffff4d6 };
const marked = response.blocks.map((b) => b.htmlText ?? b.text);

describe('markup parser', () => {
  bench('flattening and parsing every block of the 10,000-word chapter', () => {
    for (const html of marked) parseHtmlToSpans(flattenHtml(html), (tags) => (tags.length === 0 ? base : styleForTags(base, tags, colors)));
  });
});

function mount(render: (host: HTMLElement) => void): void {
  const host = document.createElement('div');
  document.body.append(host);
  render(host);
  host.remove();
}

describe('first render of the 10,000-word chapter', () => {
  bench('the block renderer (virtualised)', () => {
    mount((host) => {
      const root = createRoot(host);
      flushSync(() =>
        root.render(
          createElement(BlockContentRenderer, {
            response,
            scrollController: new ScrollController(),
            readingSettings: settings,
            isLocked: false,
            onOpenComments: () => {},
            bottomPadding: 8,
          }),
        ),
      );
      root.unmount();
    });
  });

  bench('a plain list of the same paragraphs, drawn by React', () => {
    mount((host) => {
      const root = createRoot(host);
      flushSync(() => root.render(createElement('div', null, ...response.blocks.map((b) => createElement('p', { key: b.id }, b.text)))));
      root.unmount();
    });
  });

  bench('a plain DOM list of the same paragraphs', () => {
    mount((host) => {
      const list = document.createElement('div');
      for (const block of response.blocks) {
        const p = document.createElement('p');
        p.textContent = block.text;
        list.append(p);
      }
      host.append(list);
    });
  });
});
