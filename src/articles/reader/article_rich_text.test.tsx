import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawn, span, typography } from '../../../test/article_body_kit';
import { setCurrentLocale } from '../../toolkit/l10n';
import type { NavigatorState } from '../../toolkit/navigator';
import { ArticleLink } from './article_link';
import { ArticleRichText } from './article_rich_text';
import * as tree from './article_span_tree';
import { ArticleTypography } from './article_typography';

vi.mock('./article_span_tree', async (original) => {
  const actual = await original<typeof import('./article_span_tree')>();
  return { ...actual, buildSpanTree: vi.fn(actual.buildSpanTree) };
});

afterEach(() => {
  cleanup();
  setCurrentLocale('en');
  vi.restoreAllMocks();
  vi.mocked(tree.buildSpanTree).mockClear();
});

const t = typography();

describe('ArticleTypography', () => {
  it('derives the body size, muted, rule and surface colours from the reading settings', () => {
    expect(t.fontSize).toBe(17.5);
    expect(t.mutedColor).toBe(0x9e1f2937);
    expect(t.ruleColor).toBe(0x291f2937);
    expect(t.surfaceColor).toBe(0xfff4f4f5);
    expect(t.heading('h2').fontSize).toBeCloseTo(17.5 * 1.42);
    expect(t.heading('h3').fontSize).toBeCloseTo(17.5 * 1.22);
    expect(t.heading('h4').fontSize).toBeCloseTo(17.5 * 1.08);
    expect([t.caption.fontSize, t.code.fontSize]).toEqual([17.5 * 0.8, 17.5 * 0.84]);
  });

  it('is equal and hashes alike over the seven values, and differs when one of them changes', () => {
    const same = typography();
    expect(same.equals(t)).toBe(true);
    expect(same.hashCode).toBe(t.hashCode);
    for (const change of [{ fontSize: 18 }, { fontFamily: 'Lora' }, { lineHeight: 1.7 }, { paragraphSpacing: 24 }, { textColor: 0xff000000 }, { bgColor: 0xfff4ecd8 }]) {
      expect(typography(change).equals(t)).toBe(false);
    }
    expect(ArticleTypography.of({ textColor: 0xff1f2937, bgColor: 0xffffffff, fontFamily: 'Literata', fontSize: 16.5, lineHeight: 1.62, paragraphSpacing: 18 }, 0xff16a34a).equals(t)).toBe(false);
  });
});

describe('ArticleRichText', () => {
  it('styles code, marks, scripts and links over the base style', () => {
    const spans = [
      span('msimbo', { code: true }),
      span('juu', { script: 'sup' }),
      span('chini', { script: 'sub' }),
      span('x²', { code: true, script: 'sup' }),
      span('alama', { mark: true }),
      span('kiungo', { href: 'https://habari.example' }),
      span('futa', { strike: true, underline: true, bold: true, italic: true }),
    ];
    drawn(<ArticleRichText spans={spans} style={t.body} typography={t} />);
    const styleOf = (text: string) => (screen.getByText(text) as HTMLElement).style;
    expect(styleOf('msimbo')).toMatchObject({ fontFamily: 'monospace, Menlo, Courier', fontSize: `${17.5 * 0.86}px`, backgroundColor: 'rgb(244, 244, 245)' });
    expect(styleOf('juu').fontSize).toBe(`${17.5 * 0.72}px`);
    expect(styleOf('juu').fontFeatureSettings).toBe('"sups" 1');
    expect(styleOf('chini').fontFeatureSettings).toBe('"subs" 1');
    expect(styleOf('x²')).toMatchObject({ fontFamily: 'monospace, Menlo, Courier', fontSize: `${17.5 * 0.72}px`, backgroundColor: 'rgb(244, 244, 245)', fontFeatureSettings: '"sups" 1' });
    expect(styleOf('alama').backgroundColor).toBe('rgba(124, 58, 237, 0.22)');
    expect(styleOf('kiungo')).toMatchObject({ color: 'rgb(124, 58, 237)', textDecorationLine: 'underline' });
    expect(styleOf('futa')).toMatchObject({ textDecorationLine: 'underline line-through', fontWeight: '700', fontStyle: 'italic' });
  });

  it('opens a link only through ArticleLink.open, and draws an empty target as a link that does nothing', () => {
    const open = vi.spyOn(ArticleLink, 'open').mockResolvedValue();
    const navigator = { push: vi.fn() } as unknown as NavigatorState;
    const { container } = drawn(<ArticleRichText spans={[span('riwaya', { href: '/novels/7' }), span(' na '), span('tupu', { href: '' })]} style={t.body} typography={t} />, { navigator });
    expect(container.querySelector('a')).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: 'riwaya' }));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ navigator }), '/novels/7');
    const empty = screen.getByText('tupu');
    expect(empty.getAttribute('role')).toBeNull();
    expect(empty.style.textDecorationLine).toBe('underline');
    expect(empty.style.color).toBe('rgb(124, 58, 237)');
    fireEvent.click(empty);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('rebuilds its spans only when the span list, the base style or the typography changes', () => {
    const spans = [span('Habari '), span('za asubuhi', { bold: true })];
    const builds = vi.mocked(tree.buildSpanTree);
    const { redraw } = drawn(<ArticleRichText spans={spans} style={t.body} typography={t} />);
    expect(builds).toHaveBeenCalledTimes(1);
    redraw(<ArticleRichText spans={spans} style={typography().body} typography={typography()} />);
    expect(builds).toHaveBeenCalledTimes(1);
    const larger = typography({ fontSize: 20 });
    redraw(<ArticleRichText spans={spans} style={larger.body} typography={larger} />);
    expect(builds).toHaveBeenCalledTimes(2);
    redraw(<ArticleRichText spans={[...spans]} style={larger.body} typography={larger} />);
    expect(builds).toHaveBeenCalledTimes(3);
  });
});
