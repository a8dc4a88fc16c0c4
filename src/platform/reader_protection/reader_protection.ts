/**
 * Protection of the reader screens against screenshots, screen recording
 * and copying, reached as the app's screen-security channel: one method,
 * "setSecureFlag" with {"enabled": bool}, that sets or clears the flag for
 * the whole window.
 */

/** The name of the screen-security channel. */
export const SECURITY_CHANNEL = 'com.talvoreni.app/security';

/** The channel's one method. */
export const SET_SECURE_FLAG = 'setSecureFlag';

/** The attribute a screen puts on the content the flag protects. */
export const PROTECTED_AREA_ATTRIBUTE = 'data-reader-protected-area';

/** A method the channel does not answer. */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${SECURITY_CHANNEL}`);
    this.name = 'MissingPluginException';
  }
}

export interface SecurityChannel {
  /** Runs a method of the channel; rejects for an unknown method or a platform failure. */
  invokeMethod(method: string, args: { readonly enabled: boolean }): Promise<void>;
}

/** The testing double: records the calls and the flag, and fails when told to. */
export class FakeSecurityChannel implements SecurityChannel {
  readonly calls: Array<{ method: string; args: { readonly enabled: boolean } }> = [];
  secure = false;
  failWith: Error | null = null;

  async invokeMethod(method: string, args: { readonly enabled: boolean }): Promise<void> {
    this.calls.push({ method, args });
    if (this.failWith) throw this.failWith;
    if (method !== SET_SECURE_FLAG) throw new MissingPluginException(method);
    this.secure = args.enabled;
  }

  /** The flags sent, in order. */
  get flags(): boolean[] {
    return this.calls.map((c) => c.args.enabled);
  }
}
