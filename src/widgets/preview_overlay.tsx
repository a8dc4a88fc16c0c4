/** The faded preview of a locked chapter. */

import { BlockView, type BlockContext } from './block_view';
import styles from './preview_overlay.module.css';

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** The height of a locked chapter's preview for a screen height. */
export function previewHeight(screenHeight: number): number {
  return clamp(screenHeight * 0.36, 140, 340);
}

/** The locked chapter's faded preview; the lock sheet covers the screen below it. */
export function PreviewOverlay(props: { ctx: BlockContext; screenHeight: number }) {
  const { ctx } = props;
  const h = previewHeight(props.screenHeight);
  const blocks = ctx.response.previewBlocks;
  if (blocks.length === 0) return <div className={styles.preview} style={{ height: h }} data-testid="chapter-preview" />;
  const fade = clamp(h * 0.45, 80, 180);
  return (
    <div className={styles.preview} style={{ height: h }} data-testid="chapter-preview">
      <div className={styles.previewBlocks}>
        {blocks.map((block, i) => (
          <BlockView key={block.id} block={block} index={i} ctx={ctx} />
        ))}
      </div>
      <div className={styles.previewFade} style={{ height: fade }} />
    </div>
  );
}
