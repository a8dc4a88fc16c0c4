/**
 * How the text and comic readers show a chapter's comments: the comment
 * screen in a sheet 92 % of the screen's height, dragged away or closed by
 * a tap outside. The sheet keeps the message the screen reports and hands
 * it back to the screen.
 */

import { useState, type ReactNode } from 'react';
import type { NavigatorTarget } from '../toolkit/navigator';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { useMediaQuery } from '../toolkit/media_query';
import { cssColor, withOpacity } from '../theme/colors';
import { CommentProvider } from '../providers/comment_provider';
import { CommentScreen, prepareCommentScreen, type CommentReadingSettings, type CommentScreenProps } from './comment_screen';
import styles from './comment_sheet.module.css';

/** The part of the screen's height the comment sheet takes. */
export const COMMENT_SHEET_HEIGHT = 0.92;

export type CommentSheetOptions = Omit<CommentScreenProps, 'message' | 'onMessage'> & {
  /** The message to start with and where changes of it go, when the opener keeps it beyond the sheet. */
  readonly message?: string | null;
  readonly onMessage?: (message: string | null) => void;
};

function CommentSheet(props: CommentSheetOptions): ReactNode {
  const [message, setOwnMessage] = useState<string | null>(props.message ?? null);
  const setMessage = (value: string | null): void => {
    setOwnMessage(value);
    props.onMessage?.(value);
  };
  const height = Math.round(useMediaQuery().size.height * COMMENT_SHEET_HEIGHT);
  return (
    <div className={styles.sheet} style={{ height, background: cssColor(props.readingSettings.bgColor) }}>
      <span
        className={styles.handle}
        aria-hidden="true"
        style={{ background: cssColor(withOpacity(props.readingSettings.textColor, 0.2)) }}
      />
      <CommentScreen {...props} message={message} onMessage={setMessage} />
    </div>
  );
}

/**
 * Makes ready what an opening of the sheet in these reading colours would
 * wait for: the code that asks for and reads the thread, and the pictures
 * of its first tiles.
 */
export function prepareCommentSheet(settings: CommentReadingSettings): Promise<void> {
  prepareCommentScreen(settings);
  return CommentProvider.preloadService();
}

/** Opens the chapter's comments over the reader; resolves when the sheet is closed. */
export function showCommentSheet(target: NavigatorTarget, options: CommentSheetOptions): Promise<unknown> {
  return showModalBottomSheet(target, () => <CommentSheet {...options} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
