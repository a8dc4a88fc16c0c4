/**
 * The audio reader's comments: the big cover and the play button glide up
 * into a small header while the chapter's comment screen slides up below
 * it. The layer is a transparent route (380 ms in, 300 ms out); dragging the
 * sheet's handle down quickly, or tapping the backdrop, closes it.
 */

import { useRef, useState, type ReactNode } from 'react';
import type { AudioPlaybackController } from '../../services/audio_playback_controller';
import type { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { cssColor, lerpColor, withOpacity, type Color } from '../../theme/colors';
import { Curves } from '../../toolkit/curves';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalRoute, type RouteBuildContext, type RouteFrame } from '../../toolkit/route';
import { CommentScreen, type CommentScreenProps } from '../../widgets/comment_screen';
import styles from './audio_comments_layer.module.css';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The share of the screen the sheet takes for a number of comments. */
export function commentsSheetShare(count: number): number {
  // Zero or a negative count gives half the screen, so an empty list still has room for its text
  // field and message area.
  if (count <= 0) return 0.5;
  if (count <= 3) return 0.66;
  return 1.0;
}

/** Where the sheet and the small header sit, for screen height H, width W, top inset T and keyboard K. */
export function commentsLayerGeometry(count: number, H: number, W: number, T: number, K: number) {
  // The cap leaves the top inset plus 90 px (8 above the header, 72 for it, 10 below), so the
  // keyboard height in K can't push the sheet over the header. With H 915, T 24 and K 0, four
  // comments ask for 915 and get 801, which leaves a header of exactly 72. No comments give a
  // sheet of 457.5, and the header stops at its maximum of 200.
  const sheet = Math.min(Math.max(H * commentsSheetShare(count) + K, 0), H - T - 8 - 72 - 10);
  const header = Math.min(Math.max(H - sheet - T - 18, 72), 200);
  const bandTop = T + 8;
  // The header is centred in the band between the inset and the sheet. For a sheet of 801 in the
  // same example that is (32 + 114) / 2 = 73, so the cover runs from 37 to 109.
  const centre = (bandTop + (H - sheet)) / 2;
  const cover: Rect = { left: 16, top: centre - header / 2, width: (header * 2) / 3, height: header };
  const play: Rect = { left: W - 16 - 44, top: cover.top + header / 2 - 22, width: 44, height: 44 };
  return { sheet, header, cover, play };
}

/**
 * Two cubic halves meet at 0.5, so the glide starts and ends slowly: 0.25 gives 0.0625 and 0.75
 * gives 0.9375.
 */
function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

function between(a: Rect, b: Rect, t: number): Rect {
  return {
    left: a.left + (b.left - a.left) * t,
    top: a.top + (b.top - a.top) * t,
    width: a.width + (b.width - a.width) * t,
    height: a.height + (b.height - a.height) * t,
  };
}

/**
 * The two rectangles are where the glide starts, in viewport coordinates measured on the page
 * below. The comment options leave out the message and its setter because Comments supplies both.
 */
export interface CommentsLayerOptions {
  readonly coverRect: Rect;
  readonly playRect: Rect;
  readonly commentCount: number;
  readonly pageColor: Color;
  readonly chapterTitle: string;
  readonly novelTitle: string;
  readonly cover: ReactNode;
  readonly playButton: ReactNode;
  readonly palette: ReadingSettingsProvider;
  readonly audio: AudioPlaybackController;
  readonly comments: Omit<CommentScreenProps, 'message' | 'onMessage'>;
}

function Layer(props: { options: CommentsLayerOptions; frame: RouteFrame; close: () => void; children: ReactNode }) {
  const { options, frame } = props;
  const media = useMediaQuery();
  const H = media.size.height;
  const W = media.size.width;
  const geometry = commentsLayerGeometry(options.commentCount, H, W, media.viewPadding.top, media.viewInsets.bottom);
  const t = frame.value;
  const glide = easeInOutCubic(t);
  // The sheet changes its curve when the route closes, while the cover and play button follow the
  // same curve both ways.
  const slide = frame.closing ? Curves.easeInCubic(t) : Curves.easeOutCubic(t);
  const cover = between(options.coverRect, geometry.cover, glide);
  const play = between(options.playRect, geometry.play, glide);
  const drag = useRef<{ y: number; at: number } | null>(null);
  const backdrop = lerpColor(options.pageColor, 0xff121212, 0.45);
  const box = (r: Rect) => ({ left: r.left, top: r.top, width: r.width, height: r.height });
  // The backdrop is fully opaque from t = 0.6. The titles stay invisible up to 0.5 and are half
  // visible at 0.75, so they appear late in the glide.
  return (
    <div className={styles.layer}>
      <div className={styles.backdrop} style={{ background: cssColor(backdrop), opacity: Math.min(1, t / 0.6) }} onClick={props.close} data-testid="comments-backdrop" />
      <div className={styles.coverCopy} style={box(cover)} aria-hidden="true">
        {options.cover}
      </div>
      <div className={styles.titles} style={{ left: geometry.cover.left + geometry.cover.width + 12, right: 16 + 44 + 12, top: geometry.cover.top, height: geometry.header, opacity: Math.max(0, (t - 0.5) / 0.5) }}>
        <span className={styles.chapterTitle}>{options.chapterTitle}</span>
        <span className={styles.novelTitle}>{options.novelTitle}</span>
      </div>
      <div className={styles.playCopy} style={box(play)}>
        {options.playButton}
      </div>
      <div
        className={styles.sheet}
        style={{ height: geometry.sheet, transform: `translateY(${((1 - slide) * geometry.sheet).toFixed(2)}px)`, background: cssColor(options.palette.bgColor) }}
      >
        <div
          className={styles.handleArea}
          onPointerDown={(event) => {
            drag.current = { y: event.clientY, at: event.timeStamp };
          }}
          onPointerUp={(event) => {
            const start = drag.current;
            // Clearing the start means a release without a matching press on the handle does
            // nothing.
            drag.current = null;
            if (!start) return;
            const dy = event.clientY - start.y;
            // Speed is in pixels per millisecond: 90 px in 200 ms is 0.45 and closes, 90 px in 400
            // ms is 0.225 and doesn't. The lower bound of 1 avoids dividing by zero when both
            // events carry the same time.
            const speed = dy / Math.max(1, event.timeStamp - start.at);
            if (dy > 0 && speed > 0.3) props.close();
          }}
        >
          <span className={styles.handle} style={{ background: cssColor(withOpacity(options.palette.textColor, 0.3)) }} />
        </div>
        <div className={styles.screen}>{props.children}</div>
      </div>
    </div>
  );
}

/**
 * Holds the message state for CommentScreen, starting from null, so redrawing the layer around it
 * doesn't reset what was entered.
 */
function Comments(props: { options: CommentsLayerOptions }) {
  const [message, setMessage] = useState<string | null>(null);
  return <CommentScreen {...props.options.comments} message={message} onMessage={setMessage} />;
}

export class AudioCommentsLayerRoute extends ModalRoute {
  /**
   * Set by buildContent, which receives the navigator, and used by renderFrame, which doesn't.
   * Until it is set, a close request does nothing.
   */
  private _navigatorPop: (() => void) | null = null;

  constructor(readonly options: CommentsLayerOptions) {
    super({});
  }

  get opaque(): boolean {
    return false;
  }

  get transitionDuration(): number {
    return 380;
  }

  override get reverseTransitionDuration(): number {
    return 300;
  }

  buildContent(context: RouteBuildContext): ReactNode {
    this._navigatorPop = () => {
      void context.navigator.maybePop();
    };
    return <Comments options={this.options} />;
  }

  /**
   * The content arrives already built; each frame wraps it in a Layer with the new frame value,
   * and the layer works out its positions from that.
   */
  renderFrame(content: ReactNode, frame: RouteFrame): ReactNode {
    return (
      <Layer options={this.options} frame={frame} close={() => this._navigatorPop?.()}>
        {content}
      </Layer>
    );
  }
}
