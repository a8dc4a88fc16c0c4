import type { Comment } from '../../models/comment';

/**
 * What the responses composer is doing: a new top-level response (nothing
 * set), a reply, or an edit. `conversationRoot` only asks the screen to open
 * on a conversation; the composer itself never takes that mode.
 */
export class ComposerMode {
  private constructor(
    readonly replyTo: Comment | null,
    readonly editing: Comment | null,
    readonly conversationRoot: Comment | null,
  ) {}

  static readonly newResponse = new ComposerMode(null, null, null);

  static reply(to: Comment): ComposerMode {
    return new ComposerMode(to, null, null);
  }

  static edit(response: Comment): ComposerMode {
    return new ComposerMode(null, response, null);
  }

  static conversation(root: Comment): ComposerMode {
    return new ComposerMode(null, null, root);
  }

  get isNewResponse(): boolean {
    return this.replyTo === null && this.editing === null && this.conversationRoot === null;
  }
}
