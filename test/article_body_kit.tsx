/** What the body renderer's tests share: a typography, block builders and a screen to draw into. */

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MediaQuery, zeroInsets } from '../src/toolkit/media_query';
import { NavigatorContext, type NavigatorState } from '../src/toolkit/navigator';
import { setCurrentLocale, type LocaleCode } from '../src/toolkit/l10n';
import { DEFAULT_SPAN_STYLE, type ArticleSpan, type SpanStyle } from '../src/articles/content/article_document';
import { ArticleTypography, type TypographySource } from '../src/articles/reader/article_typography';

export const LIGHT_SETTINGS: TypographySource = { textColor: 0xff1f2937, bgColor: 0xffffffff, fontFamily: 'Literata', fontSize: 16.5, lineHeight: 1.62, paragraphSpacing: 18 };
export const PRIMARY = 0xff7c3aed;

/**
 * Overrides are spread last and win, so typography({ fontSize: 20 }) keeps the line height of 1.62
 * and the other defaults.
 */
export function typography(settings: Partial<TypographySource> = {}): ArticleTypography {
  return ArticleTypography.of({ ...LIGHT_SETTINGS, ...settings }, PRIMARY);
}

export function span(text: string, style: Partial<SpanStyle> = {}): ArticleSpan {
  return { text, style: { ...DEFAULT_SPAN_STYLE, ...style } };
}

/**
 * The locale is module-wide state, so it is set on each call and an earlier test's choice doesn't
 * carry over. The default navigator has only push, which resolves to undefined; a node that uses
 * more of it needs its own passed in.
 */
export function drawn(node: ReactNode, options: { width?: number; locale?: LocaleCode; navigator?: NavigatorState } = {}) {
  setCurrentLocale(options.locale ?? 'en');
  const navigator = options.navigator ?? ({ push: async () => undefined } as unknown as NavigatorState);
  const wrap = (child: ReactNode) => (
    <NavigatorContext.Provider value={navigator}>
      <MediaQuery data={{ size: { width: options.width ?? 412, height: 915 }, viewInsets: zeroInsets, viewPadding: zeroInsets }}>{child}</MediaQuery>
    </NavigatorContext.Provider>
  );
  const result = render(wrap(node));
  // Redrawing goes through the same wrapper, so React updates the mounted tree and keeps its
  // state. A bare rerender would drop the navigator and media query around the node.
  return { ...result, redraw: (next: ReactNode) => result.rerender(wrap(next)) };
}
