/*
 * Exercises NativeGoogleSignIn with a plugin double handed to its constructor, so no device or
 * real picker is needed. The double's methods succeed by default, and a test makes a single call
 * fail with mockRejectedValueOnce, after which the default answer returns. Each test builds its
 * own double and client, because both the call counts and the client's initialisation state carry
 * over between calls.
 */
import { NativeGoogleSignIn } from './native_google_sign_in';

vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: {} }));

function onlineAnswer(idToken: string | null) {
  return {
    provider: 'google' as const,
    result: {
      responseType: 'online' as const,
      accessToken: null,
      idToken,
      profile: { email: 'amina@example.com', familyName: null, givenName: 'Amina', id: '1', name: 'Amina Said', imageUrl: null },
    },
  };
}

function pluginDouble() {
  return {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(async () => onlineAnswer('google-id-token')),
    logout: vi.fn(async () => undefined),
  };
}

describe('Google sign-in in the Android app', () => {
  it('initialises the picker once with the client id and hands over the account and its ID token', async () => {
    const plugin = pluginDouble();
    const client = new NativeGoogleSignIn('client-123', plugin);
    const account = await client.signIn();
    // The second sign-in reuses the initialisation promise kept by the first, hence one initialize
    // call for two logins.
    await client.signIn();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'client-123', mode: 'online' } });
    expect(account?.email).toBe('amina@example.com');
    expect(account?.displayName).toBe('Amina Said');
    expect(await account?.authentication()).toEqual({ idToken: 'google-id-token' });
  });

  it('treats a dismissed picker as a cancel and passes other failures on', async () => {
    const plugin = pluginDouble();
    const client = new NativeGoogleSignIn('client-123', plugin);
    // The code property marks the cancel; the message 'closed' plays no part. The error below has
    // no code and therefore reaches the caller.
    plugin.login.mockRejectedValueOnce(Object.assign(new Error('closed'), { code: 'USER_CANCELLED' }));
    expect(await client.signIn()).toBeNull();
    plugin.login.mockRejectedValueOnce(new Error('no network'));
    await expect(client.signIn()).rejects.toThrow('no network');
  });

  it('tries the initialisation again after it failed', async () => {
    const plugin = pluginDouble();
    plugin.initialize.mockRejectedValueOnce(new Error('not ready'));
    const client = new NativeGoogleSignIn('client-123', plugin);
    // A failed initialisation clears the kept promise. Without that, the second sign-in would
    // receive the same rejection again.
    await expect(client.signIn()).rejects.toThrow('not ready');
    expect(await client.signIn()).not.toBeNull();
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it('forgets the account on sign-out and on disconnect', async () => {
    const plugin = pluginDouble();
    const client = new NativeGoogleSignIn('client-123', plugin);
    await client.signOut();
    await client.disconnect();
    // Two logouts, because disconnect goes through signOut.
    expect(plugin.logout).toHaveBeenCalledTimes(2);
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
  });
});
