/*
 * Drives the viewer's zoom handling without real gestures. The mocked wrapper stores the handlers
 * it is given in `transforms`, and the test calls one of them with a chosen scale. The outcome is
 * read from data attributes on the viewer and its pager, and from a count of Profiler commits.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawn } from '../../../test/article_body_kit';
import type { FigureBlock } from '../content/article_document';
import { ArticleImageViewerView } from './article_image_viewer';

type OnTransform = (ref: unknown, state: { scale: number }) => void;
const transforms: OnTransform[] = [];

// The pan-and-zoom area stands in as a plain box that lets the test move its scale.
vi.mock('react-zoom-pan-pinch', () => ({
  TransformWrapper: (props: { onTransform: OnTransform; children: ReactNode }) => {
    // Runs on each render, so the list grows with redraws and the newest handlers sit at its end.
    transforms.push(props.onTransform);
    return <div>{props.children}</div>;
  },
  TransformComponent: (props: { children: ReactNode }) => <div>{props.children}</div>,
}));

afterEach(() => {
  cleanup();
  transforms.length = 0;
});

function figure(src: string): FigureBlock {
  return { type: 'figure', src, alt: '', caption: [], layout: 'inline' };
}

describe('the image viewer while zooming', () => {
  it('holds the pager still above 1.01 and redraws only when the zoomed flag flips', () => {
    let renders = 0;
    drawn(
      <Profiler id="viewer" onRender={() => void renders++}>
        <ArticleImageViewerView figures={[figure('media/a.jpg'), figure('media/b.jpg')]} initialIndex={0} onClose={() => {}} />
      </Profiler>,
    );
    const viewer = screen.getByTestId('article-image-viewer');
    const pager = () => viewer.firstElementChild;
    // The first page's area (each redraw adds both pages' handlers, in page order).
    const zoomTo = (scale: number) => act(() => transforms.at(-2)?.(null, { scale }));
    expect(viewer).not.toHaveAttribute('data-zoomed');
    zoomTo(1.005);
    // 1.005 is not above 1.01, so the flag stays false; the count taken here must survive 1.008
    // too.
    const settled = renders;
    zoomTo(1.008);
    expect(renders).toBe(settled);
    zoomTo(1.5);
    expect(viewer).toHaveAttribute('data-zoomed', 'true');
    expect(pager()).toHaveAttribute('data-swipe-disabled', 'true');
    // 2.2 and 3.9 leave the flag true, so neither may add a commit; going back to 1 flips it.
    const zoomed = renders;
    zoomTo(2.2);
    zoomTo(3.9);
    expect(renders).toBe(zoomed);
    zoomTo(1);
    expect(viewer).not.toHaveAttribute('data-zoomed');
    expect(pager()).not.toHaveAttribute('data-swipe-disabled');
  });
});
