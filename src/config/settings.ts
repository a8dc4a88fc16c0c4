/**
 * Service hosts and other build-time settings.
 *
 * Every host comes from the build environment. When no API base is set the
 * app runs on the built-in demo backend, which answers on this page's own
 * origin.
 */

export interface ServiceHosts {
  /** The service's API base: the web host with the path `/api`, no trailing slash. */
  readonly apiBase: string;
  /** The second API base (application host + `/api`), used by the authentication endpoints. */
  readonly authApiBase: string;
  /** The host of the comment endpoints (paths such as `/comment/api/...` go after it). */
  readonly commentBase: string;
  /** The notification WebSocket base (`ws://` or `wss://`, no trailing slash). */
  readonly wsBase: string;
  /** The service's web origin: scheme and web host without `/api`. */
  readonly webOrigin: string;
}

/** The text without its trailing slashes. */
export function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return pageOrigin();
  }
}

/** Builds the hosts from an environment record; exported for tests. */
export function resolveHosts(env: Partial<Record<string, string | undefined>>): ServiceHosts {
  const apiBase = env.VITE_API_BASE ? trimSlash(env.VITE_API_BASE) : `${pageOrigin()}/api`;
  const webOrigin = env.VITE_WEB_ORIGIN ? trimSlash(env.VITE_WEB_ORIGIN) : originOf(apiBase);
  const authApiBase = env.VITE_AUTH_API_BASE ? trimSlash(env.VITE_AUTH_API_BASE) : apiBase;
  const commentBase = env.VITE_COMMENT_BASE ? trimSlash(env.VITE_COMMENT_BASE) : webOrigin;
  const wsBase = env.VITE_WS_BASE ? trimSlash(env.VITE_WS_BASE) : webOrigin.replace(/^http/, 'ws');
  return { apiBase, authApiBase, commentBase, wsBase, webOrigin };
}

let hosts: ServiceHosts | null = null;

/** The hosts for this run, resolved once from the build environment. */
export function serviceHosts(): ServiceHosts {
  hosts ??= resolveHosts(import.meta.env as unknown as Record<string, string | undefined>);
  return hosts;
}

/** True when the app talks to the built-in demo backend. */
export const isDemoBuild: boolean = __DEMO__;

/** Web client id for Google sign-in; empty when sign-in with Google is not configured. */
export function googleClientId(): string {
  return (import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '').trim() || (isDemoBuild ? 'demo-google-client' : '');
}

/** The installed version and build, compiled in. */
export const appVersion: string = __APP_VERSION__;
export const appBuild: string = __APP_BUILD__;

// The media and video addresses, read by later screens only, are in media_hosts.ts.
