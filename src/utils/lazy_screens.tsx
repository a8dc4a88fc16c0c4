/**
 * The screens the app root reaches by route, each loaded on first use so the
 * start-up bundle holds only the first-screen decision. Even the table of
 * their loaders (`screen_loaders.ts`) is a chunk of its own: it loads once
 * the first screen is painted, or when a screen is opened before that.
 */

import { afterFirstContent } from './first_content_mark';
import { lazyScreen } from './lazy_screen';

let table: Promise<typeof import('./screen_loaders')> | null = null;

/** The loaders' chunk; a failed load is tried again at the next call. */
function loaders(): Promise<typeof import('./screen_loaders')> {
  if (!table) {
    const loading = import('./screen_loaders');
    table = loading;
    loading.catch(() => {
      if (table === loading) table = null;
    });
  }
  return table;
}

// Fetched while the user looks at the first screen, so that opening a later one waits for its own chunk only.
afterFirstContent()
  .then(loaders)
  .catch(() => {});

export const HomePage = lazyScreen(() => loaders().then((m) => m.HomePage()));
export const LoginScreen = lazyScreen(() => loaders().then((m) => m.LoginScreen()));
export const RegisterScreen = lazyScreen(() => loaders().then((m) => m.RegisterScreen()));
export const LibraryScreen = lazyScreen(() => loaders().then((m) => m.LibraryScreen()));
export const NotificationScreen = lazyScreen(() => loaders().then((m) => m.NotificationScreen()));
export const TransactionHistoryScreen = lazyScreen(() => loaders().then((m) => m.TransactionHistoryScreen()));
export const AuthorProfileScreen = lazyScreen(() => loaders().then((m) => m.AuthorProfileScreen()));
export const NovelDetailWidget = lazyScreen(() => loaders().then((m) => m.NovelDetailWidget()));
export const BlockReadingScreen = lazyScreen(() => loaders().then((m) => m.BlockReadingScreen()));
export const AudioReadingScreen = lazyScreen(() => loaders().then((m) => m.AudioReadingScreen()));
export const ArticleReaderScreen = lazyScreen(() => loaders().then((m) => m.ArticleReaderScreen()));
export const SectionReaderScreen = lazyScreen(() => loaders().then((m) => m.SectionReaderScreen()));
export const ArticleAuthorScreen = lazyScreen(() => loaders().then((m) => m.ArticleAuthorScreen()));
export const ResponsesScreen = lazyScreen(() => loaders().then((m) => m.ResponsesScreen()));
export const PrivatePassesScreen = lazyScreen(() => loaders().then((m) => m.PrivatePassesScreen()));
export const PassInfoScreen = lazyScreen(() => loaders().then((m) => m.PassInfoScreen()));
export const PassMarketplaceScreen = lazyScreen(() => loaders().then((m) => m.PassMarketplaceScreen()));
export const SettingsScreen = lazyScreen(() => loaders().then((m) => m.SettingsScreen()));
export const WriterSectionsScreen = lazyScreen(() => loaders().then((m) => m.WriterSectionsScreen()));
export const SectionEditorScreen = lazyScreen(() => loaders().then((m) => m.SectionEditorScreen()));
export const ArticleEditorScreen = lazyScreen(() => loaders().then((m) => m.ArticleEditorScreen()));
export const ArticlesShell = lazyScreen(() => loaders().then((m) => m.ArticlesShell()));
export const ArticleListScreen = lazyScreen(() => loaders().then((m) => m.ArticleListScreen()));
