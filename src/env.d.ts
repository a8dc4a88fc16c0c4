/// <reference types="vite/client" />

declare const __DEMO__: boolean;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** Demo builds: names the fake backend's seed (a digest of its sources); absent elsewhere. */
declare const __DEMO_SEED_KEY__: string | undefined;

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_AUTH_API_BASE?: string;
  readonly VITE_COMMENT_BASE?: string;
  readonly VITE_WS_BASE?: string;
  readonly VITE_WEB_ORIGIN?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_VIDEO_THUMBNAIL_BASE?: string;
  readonly VITE_VIDEO_WATCH_BASE?: string;
  readonly VITE_VIDEO_EMBED_BASE?: string;
}
