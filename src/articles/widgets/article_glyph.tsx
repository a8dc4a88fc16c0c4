/** The frame every glyph of the articles module is drawn in: a 24-unit square in the current text colour. */

import type { ReactNode, SVGProps } from 'react';

export type ArticleGlyphProps = Omit<SVGProps<SVGSVGElement>, 'name' | 'children'> & {
  /** Names the glyph for tests and styles (`data-icon`). */
  readonly name: string;
  readonly size: number;
  /** Draws the glyph in this colour instead of the surrounding text's. */
  readonly color?: string;
  readonly children: ReactNode;
};

export function ArticleGlyph({ name, size, color, children, ...svg }: ArticleGlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden data-icon={name} style={color ? { color } : undefined} {...svg}>
      {children}
    </svg>
  );
}
