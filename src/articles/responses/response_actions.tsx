/**
 * What both hosts of responses (the preview under a reader and the
 * responses screen) do with conversations: draw a conversation block and
 * its cards from the host's controller, and carry out a card's like, reply
 * and menu actions. The host says what differs (opening the screen, or
 * putting its own composer in a mode) and the screen keeps a ref per
 * urlhash for scrolling.
 */

import type { ReactNode, RefObject } from 'react';
import type { Comment } from '../../models/comment';
import { hapticSelection } from '../../platform/haptics';
import { UserProvider } from '../../services/user_provider';
import { showDialog } from '../../toolkit/dialog_route';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { ensureProfilePhoto } from '../../utils/profile_photo_gate';
import { ArticlesErrorKind, isArticlesApiException } from '../articles_api_exception';
import { ArticlesContext, useArticlesContext } from '../articles_context';
import { ComposerMode } from './composer_mode';
import { _ThreadLine, _ThreadLink, DeleteResponseDialog, ResponseCard, type ResponseMenuValue } from './response_card';
import type { ResponsesController } from './responses_controller';
import styles from './response_actions.module.css';

/** Replies a conversation shows before it is expanded. */
export const SCREEN_SHOWN_REPLIES = 2;
/**
 * The preview never expands a thread in place, so this cap holds there for good. With three
 * replies, one card is drawn and the link counts the other two.
 */
export const PREVIEW_SHOWN_REPLIES = 1;
/** The preview's card line limit. */
export const PREVIEW_LINE_LIMIT = 4;

/** The text for a failure of a responses action; a missing response gets the general text. */
export function responsesError(context: ArticlesContext, error: unknown): string {
  // Tested before the shared wording is asked for, so a response that has gone never gets whatever
  // text `articlesError` has for `notFound`.
  if (isArticlesApiException(error, ArticlesErrorKind.notFound)) return context.formatters.l10n.tr('Something went wrong. Please try again.', 'Kuna tatizo. Tafadhali jaribu tena.');
  return context.articlesError(error);
}

/**
 * The opening callbacks are optional and called with `?.`: a host that leaves out the one its
 * variant uses gets actions that end without opening anything. `variant` decides which one is
 * tried, not which one is present.
 */
export interface ResponseActionsHost {
  readonly controller: ResponsesController;
  readonly variant: 'preview' | 'screen';
  /** The preview's way to the screen, in a composing mode or none. */
  readonly openScreen?: (composing: ComposerMode | null) => void;
  /** The screen's composer. */
  readonly openComposer?: (mode: ComposerMode) => void;
  /** The screen's ref for the card of a urlhash, made once and kept for the screen's life. */
  readonly cardRef?: (urlhash: string) => RefObject<HTMLElement | null>;
}

/**
 * These functions are made anew on every render of the host and close over that render's values,
 * so don't list them as effect dependencies or compare them by identity.
 */
export interface ResponseActions {
  conversation(root: Comment): ReactNode;
  card(response: Comment, isReply: boolean): ReactNode;
  likeResponse(response: Comment): Promise<void>;
  writeResponse(replyTo?: Comment | null): Promise<void>;
  responseMenu(response: Comment, value: ResponseMenuValue): Promise<void>;
  _canWrite(): Promise<boolean>;
}

export function useResponseActions(host: ResponseActionsHost): ResponseActions {
  const { controller, variant } = host;
  const navigator = useNavigator();
  const user = useProvided(UserProvider);
  const mounted = useMounted();
  const ctx = useArticlesContext();
  const tr = (en: string, sw: string) => ctx.formatters.l10n.tr(en, sw);
  const screen = variant === 'screen';

  // The check in front of likes, replies and new responses. It resolves to true only for a viewer
  // with a token who also gets through the profile photo step while the host is still mounted.
  const _canWrite = async (): Promise<boolean> => {
    // A null and an empty token both count as logged out.
    if (!user.authToken) {
      ctx.showArticlesSnack(tr('Log in to respond', 'Ingia ili kutoa maoni'));
      // The login page is opened without waiting for it, and the answer is false at once: the
      // guest's like or reply is dropped, not taken up again after logging in.
      void navigator.pushNamed('/login');
      return false;
    }
    const allowed = await ensureProfilePhoto({ navigator, user, isMounted: mounted });
    // The photo step is awaited, and the host may have been left in the meantime. Asking again
    // here keeps callers from acting for a page that is gone.
    return allowed && mounted();
  };

  // The shared end of a failed controller call. Once the host has been unmounted the error is
  // dropped, so no snack bar turns up over another page.
  const report = (error: unknown): void => {
    if (mounted()) ctx.showArticlesSnack(responsesError(ctx, error));
  };

  const likeResponse = async (response: Comment): Promise<void> => {
    if (!(await _canWrite())) return;
    // Comes after the check, so a refused tap gives no feedback, and before the request, so an
    // accepted one is felt without waiting for the network.
    hapticSelection();
    try {
      await controller.like(response);
    } catch (error) {
      report(error);
    }
  };

  const writeResponse = async (replyTo: Comment | null = null): Promise<void> => {
    if (!(await _canWrite()) || !mounted()) return;
    // Both ways lead through the same check; a null `replyTo` picks the shared `newResponse` mode.
    const mode = replyTo ? ComposerMode.reply(replyTo) : ComposerMode.newResponse;
    if (screen) host.openComposer?.(mode);
    else host.openScreen?.(mode);
  };

  const responseMenu = async (response: Comment, value: ResponseMenuValue): Promise<void> => {
    try {
      switch (value) {
        case 'pin':
          // Awaited inside the `try`: returning the promise without `await` would let a rejection
          // get past the `catch` and its snack bar.
          await controller.pin(response);
          return;
        case 'edit':
          // Nothing is sent at this point, the composer is only put in edit mode. The write check
          // is not run; the card offers this entry only when the viewer's user name is the
          // writer's.
          if (screen) host.openComposer?.(ComposerMode.edit(response));
          else host.openScreen?.(ComposerMode.edit(response));
          return;
        case 'delete': {
          const confirmed = await showDialog(navigator, ({ navigator: dialog }) => (
            <DeleteResponseDialog onCancel={() => dialog.pop(false)} onDelete={() => dialog.pop(true)} />
          ));
          // Only the `true` popped by the Delete button goes on. The `false` from Cancel, or
          // closing with no value, leaves the response alone.
          if (confirmed === true) await controller.delete(response);
          return;
        }
      }
    } catch (error) {
      report(error);
    }
  };

  const card = (response: Comment, isReply: boolean): ReactNode => {
    let answering: string | null = null;
    if (isReply) {
      const parent = controller.parentOf(response);
      // With r2 under the root and r3 under r2, r3's parent is not the root, so r3 names r2's
      // writer; r2's parent is the root, so it names nobody. A parent the controller can't find
      // also gives no name.
      if (parent && parent.urlhash !== controller.rootOf(response)) answering = parent.user;
    }
    // The key is the urlhash, so a card keeps its own state, such as a text opened with "Read
    // more", when the replies around it change. The preview passes no ref, as only the screen
    // scrolls to cards.
    return (
      <ResponseCard
        key={response.urlhash}
        ref={screen ? host.cardRef?.(response.urlhash) : undefined}
        response={response}
        canPin={controller.target.isAuthor}
        isReply={isReply}
        answering={answering}
        authorReplied={isReply ? false : controller.authorReplied(response)}
        highlighted={controller.focusHash !== null && response.urlhash === controller.focusHash}
        lineLimit={screen ? null : PREVIEW_LINE_LIMIT}
        onLike={() => void likeResponse(response)}
        onReply={() => void writeResponse(response)}
        onMenu={(value) => void responseMenu(response, value)}
      />
    );
  };

  const conversation = (root: Comment): ReactNode => {
    const thread = controller.thread(root);
    const expanded = controller.expanded.has(root.urlhash);
    // Expansion counts on the screen only; a root marked expanded still shows a single reply in
    // the preview.
    const shown = screen && expanded ? thread : thread.slice(0, screen ? SCREEN_SHOWN_REPLIES : PREVIEW_SHOWN_REPLIES);
    // The thread's count can be ahead of the replies loaded so far. A root with `replies_count` 4
    // and none loaded gives 4 - 0 = 4, so the link is offered though no reply card is drawn.
    const remaining = controller.threadCount(root) - shown.length;
    const loading = controller.loadingReplies.has(root.urlhash);
    let tail: ReactNode = null;
    // Loading is tested first, so the mark takes the link's place and a second tap can't ask for
    // the same replies again.
    if (loading) {
      tail = <span className={styles.progress} role="progressbar" aria-label={tr('Loading replies', 'Inapakia majibu')} />;
    } else if (remaining > 0) {
      tail = (
        <_ThreadLink
          label={tr(`View ${remaining} more replies`, `Ona majibu ${remaining} zaidi`)}
          onTap={() => {
            if (screen) void controller.expand(root);
            else host.openScreen?.(ComposerMode.conversation(root));
          }}
        />
      );
    } else if (screen && expanded && thread.length > SCREEN_SHOWN_REPLIES) {
      tail = <_ThreadLink label={tr('Hide replies', 'Ficha majibu')} onTap={() => controller.collapse(root)} />;
    }
    // The reply column is left out when it would be empty, that is with no card, nothing remaining
    // and nothing loading. `remaining < 1` also covers a count that is behind the loaded thread.
    return (
      <div className={styles.conversation} data-conversation={root.urlhash}>
        {card(root, false)}
        {shown.length === 0 && remaining < 1 && !loading ? null : (
          <_ThreadLine>
            {shown.map((reply) => card(reply, true))}
            {tail}
          </_ThreadLine>
        )}
      </div>
    );
  };

  return { conversation, card, likeResponse, writeResponse, responseMenu, _canWrite };
}
