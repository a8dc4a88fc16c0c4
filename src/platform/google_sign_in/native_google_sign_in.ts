/**
 * Google sign-in inside the Android app, through the device's account
 * picker (the social-login plugin). An embedded web view cannot run the
 * browser's Google sign-in, so the app uses this one there.
 */

import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { deferred } from '../deferred';
import { isRecord } from '../../utils/is_record';
import type { GoogleSignInAccount, GoogleSignInClient } from './google_sign_in';

/** What this client uses of the plugin. */
export interface GooglePickerPlugin {
  initialize(options: { google: { webClientId: string; mode: 'online' } }): Promise<void>;
  login(options: { provider: 'google'; options: { scopes: string[] } }): Promise<{ result: GoogleLoginResponse }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

function isCancel(error: unknown): boolean {
  return isRecord(error) && error.code === 'USER_CANCELLED';
}

export class NativeGoogleSignIn implements GoogleSignInClient {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly clientId: string,
    private readonly plugin: GooglePickerPlugin = deferred(() => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin)),
  ) {}

  private initialize(): Promise<void> {
    this.ready ??= this.plugin.initialize({ google: { webClientId: this.clientId, mode: 'online' } }).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    await this.initialize();
    let answer;
    try {
      answer = await this.plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const result = answer.result;
    if (!('responseType' in result) || result.responseType !== 'online') return null;
    const idToken = result.idToken;
    return {
      email: result.profile.email ?? '',
      displayName: result.profile.name,
      authentication: async () => ({ idToken }),
    };
  }

  async signOut(): Promise<void> {
    await this.initialize();
    await this.plugin.logout({ provider: 'google' });
  }

  /** The device picker offers no revocation; forgetting the account is the most it can do. */
  async disconnect(): Promise<void> {
    await this.signOut();
  }
}
