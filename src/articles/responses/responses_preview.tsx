/**
 * The block of responses at the end of an article or a section: the
 * heading with the count, a prompt to write, the first two conversations
 * and the way to the full list. It reloads whenever the screen it opened
 * closes, so what was written there shows here too.
 */

import { useEffect, useState } from 'react';
import { UserProvider } from '../../services/user_provider';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { ResponsesScreen } from '../../utils/lazy_screens';
import { useArticlesContext } from '../articles_context';
import type { ComposerMode } from './composer_mode';
import { responsesError, useResponseActions } from './response_actions';
import { _Avatar } from './response_card';
import { DiscussionIcon } from './response_icons';
import { ResponsesController } from './responses_controller';
import type { ResponseTarget } from './response_target';
import styles from './responses_preview.module.css';

/** Conversations the preview shows. */
export const PREVIEW_CONVERSATIONS = 2;

export interface ResponsesPreviewProps {
  readonly target: ResponseTarget;
  /** The title the screen shows under its heading. */
  readonly title: string;
  /** The number of responses the reader already knows. */
  readonly count: number;
}

export function ResponsesPreview(props: ResponsesPreviewProps) {
  const { target, title } = props;
  const navigator = useNavigator();
  const user = useProvided(UserProvider);
  const mounted = useMounted();
  const ctx = useArticlesContext();
  const tr = (en: string, sw: string) => ctx.formatters.l10n.tr(en, sw);
  // The first target stays: a reader that shows another one builds another preview.
  const [controller] = useState(() => new ResponsesController(target));
  useListenable(controller);

  useEffect(() => {
    void controller.loadMore();
    return () => controller.dispose();
  }, [controller]);

  const _open = async (composing: ComposerMode | null = null): Promise<void> => {
    await navigator.push(
      new PageRoute({ settings: { name: '/articles/responses' }, builder: () => <ResponsesScreen target={target} title={title} composing={composing} /> }),
    );
    if (mounted()) await controller.refresh();
  };

  const actions = useResponseActions({ controller, variant: 'preview', openScreen: (composing) => void _open(composing) });

  const roots = controller.items;
  const n = Math.max(props.count, roots.length);
  const heading = n < 1 ? tr('Responses', 'Maoni') : tr(`Responses (${n})`, `Maoni (${n})`);

  let content;
  if (controller.loading && roots.length === 0) {
    content = <span className={styles.progress} role="progressbar" aria-label={tr('Loading responses', 'Inapakia maoni')} />;
  } else if (controller.error !== null && roots.length === 0) {
    content = (
      <div className={styles.error}>
        <span className={styles.errorText}>{responsesError(ctx, controller.error)}</span>
        <button type="button" className={styles.retry} onClick={() => void controller.refresh()}>
          {tr('Try again', 'Jaribu tena')}
        </button>
      </div>
    );
  } else if (roots.length > 0) {
    content = (
      <>
        {roots.slice(0, PREVIEW_CONVERSATIONS).map((root) => (
          <div key={root.urlhash} className={styles.conversation}>
            {actions.conversation(root)}
          </div>
        ))}
        <button type="button" className={styles.join} onClick={() => void _open(null)}>
          <DiscussionIcon size={18} />
          <span>{tr('Join the conversation', 'Jiunge na mazungumzo')}</span>
        </button>
      </>
    );
  } else {
    content = <p className={styles.empty}>{tr('No responses yet. Be the first to share your thoughts.', 'Bado hakuna maoni. Kuwa wa kwanza kutoa maoni yako.')}</p>;
  }

  return (
    <section className={styles.preview} aria-label={heading}>
      <h2 className={styles.heading}>{heading}</h2>
      <_ComposePrompt user={user} tr={tr} onTap={() => void actions.writeResponse(null)} />
      {content}
    </section>
  );
}

/** The tile that invites the reader to write: their avatar and the prompt, or the way to log in. */
function _ComposePrompt(props: { user: UserProvider; tr: (en: string, sw: string) => string; onTap: () => void }) {
  const { user, tr } = props;
  const signedIn = !!user.authToken;
  return (
    <button type="button" className={styles.prompt} onClick={props.onTap}>
      <_Avatar name={signedIn && user.userName ? user.userName : '?'} pictureUrl={signedIn ? user.pictureUrl : null} size={28} />
      <span className={styles.promptText}>{signedIn ? tr('What are your thoughts?', 'Una maoni gani?') : tr('Log in to respond', 'Ingia ili kutoa maoni')}</span>
    </button>
  );
}
