/**
 * An embedded video: a thumbnail with a play badge until tapped, then the
 * privacy-enhanced player in a frame. The frame's address is built only from
 * the configured embed host and the block's checked id; the frame is
 * sandboxed so it cannot navigate the app, and what it opens goes to a new
 * tab. Once playing, the player stays for as long as the view lives.
 */

import { useState, type ReactNode } from 'react';
import { videoHosts } from '../../config/media_hosts';
import { openExternalUrl } from '../../platform/url_launcher';
import { cssColor } from '../../theme/colors';
import { tr } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import type { VideoBlock } from '../content/article_document';
import { ArticleImage, decodeWidth } from './article_image';
import { OpenInNewIcon, PlayIcon } from './article_reader_icons';
import { ArticleRichText } from './article_rich_text';
import { textStyleCss, type ArticleTypography } from './article_typography';
import styles from './article_video.module.css';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export const PLAYER_ALLOW = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture';
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** The video's thumbnail on the thumbnail host. */
export function videoThumbnail(videoId: string): string {
  return `${videoHosts().thumbnailBase}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

/** The video's page on the watch host. */
export function videoWatchUrl(videoId: string): string {
  return `${videoHosts().watchBase}/watch?v=${encodeURIComponent(videoId)}`;
}

/** The host of an address, "" when it does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Whether `host` is the embed domain itself or one of its subdomains (never a host merely ending in its text). */
export function isPlayerHost(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase().replace(/^www\./, '');
  if (h === '' || d === '') return false;
  return h === d || h.endsWith(`.${d}`);
}

/** The player's address for a checked video id, or null for an id that is not one. */
export function videoEmbedUrl(videoId: string): string | null {
  if (!VIDEO_ID.test(videoId)) return null;
  const base = videoHosts().embedBase;
  const url = `${base}/embed/${videoId}?autoplay=1&playsinline=1&rel=0&modestbranding=1`;
  return isPlayerHost(hostOf(url), hostOf(base)) ? url : null;
}

export function ArticleVideo(props: { block: VideoBlock; typography: ArticleTypography }): ReactNode {
  const { block, typography: t } = props;
  const [playing, setPlaying] = useState(false);
  const screenWidth = useMediaQuery().size.width;
  const embed = videoEmbedUrl(block.videoId);
  const label = tr('Play video', 'Cheza video');
  const caption = { ...textStyleCss(t.caption) };
  return (
    <div className={styles.video} data-video={block.videoId}>
      <div className={styles.box}>
        {playing && embed ? (
          <iframe
            className={styles.frame}
            src={embed}
            title={label}
            allow={PLAYER_ALLOW}
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
            sandbox={PLAYER_SANDBOX}
            data-video-player=""
          />
        ) : (
          <button type="button" className={styles.thumbButton} aria-label={label} onClick={() => setPlaying(true)}>
            <ArticleImage src={videoThumbnail(block.videoId)} decodeWidth={decodeWidth(Math.min(screenWidth, 680) - 40)} className={styles.thumb} fadeIn />
            <span className={styles.shade} aria-hidden />
            <span className={styles.badge} aria-hidden>
              <PlayIcon size={36} />
            </span>
          </button>
        )}
      </div>
      <div className={styles.row}>
        <div className={styles.caption}>{block.caption.length > 0 && <ArticleRichText as="div" spans={block.caption} style={t.caption} typography={t} textAlign="start" />}</div>
        <button type="button" className={styles.watch} style={{ ...caption, color: cssColor(t.mutedColor) }} onClick={() => void openExternalUrl(videoWatchUrl(block.videoId)).catch(() => false)}>
          <OpenInNewIcon size={16} />
          YouTube
        </button>
      </div>
    </div>
  );
}
