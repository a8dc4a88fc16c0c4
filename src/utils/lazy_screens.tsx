/**
 * The screens the app root reaches by route, each loaded on first use so the
 * start-up bundle holds only the first-screen decision.
 */

import { lazyScreen } from './lazy_screen';

export const HomePage = lazyScreen(() => import('../screens/home_page').then((m) => m.HomePage));
export const LoginScreen = lazyScreen(() => import('../screens/login_screen').then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => import('../screens/register_screen').then((m) => m.RegisterScreen));
export const LibraryScreen = lazyScreen(() => import('../screens/library_screen').then((m) => m.LibraryScreen));
export const NotificationScreen = lazyScreen(() => import('../screens/notification_screen').then((m) => m.NotificationScreen));
export const TransactionHistoryScreen = lazyScreen(() =>
  import('../screens/transaction_history_screen').then((m) => m.TransactionHistoryScreen),
);
export const AuthorProfileScreen = lazyScreen(() => import('../screens/author_profile_screen').then((m) => m.AuthorProfileScreen));
export const NovelDetailWidget = lazyScreen(() => import('../widgets/novel_detail_widget').then((m) => m.NovelDetailWidget));
export const BlockReadingScreen = lazyScreen(() => import('../screens/block_reading_screen').then((m) => m.BlockReadingScreen));
export const AudioReadingScreen = lazyScreen(() => import('../screens/reading/audio_reading_screen').then((m) => m.AudioReadingScreen));
export const ArticleReaderScreen = lazyScreen(() => import('../articles/reader/article_reader_screen').then((m) => m.ArticleReaderScreen));
export const SectionReaderScreen = lazyScreen(() => import('../articles/reader/section_reader_screen').then((m) => m.SectionReaderScreen));
export const ArticleAuthorScreen = lazyScreen(() => import('../articles/author/article_author_screen').then((m) => m.ArticleAuthorScreen));
export const ResponsesScreen = lazyScreen(() => import('../articles/responses/responses_screen').then((m) => m.ResponsesScreen));
export const PrivatePassesScreen = lazyScreen(() => import('../screens/private_passes_screen').then((m) => m.PrivatePassesScreen));
export const PassInfoScreen = lazyScreen(() => import('../screens/pass_info_screen').then((m) => m.PassInfoScreen));
export const PassMarketplaceScreen = lazyScreen(() => import('../screens/pass_marketplace_screen').then((m) => m.PassMarketplaceScreen));
export const SettingsScreen = lazyScreen(() => import('../screens/settings/settings_screen').then((m) => m.SettingsScreen));
export const WriterSectionsScreen = lazyScreen(() => import('../articles/writer/writer_sections_screen').then((m) => m.WriterSectionsScreen));
export const SectionEditorScreen = lazyScreen(() => import('../articles/writer/section_editor_screen').then((m) => m.SectionEditorScreen));
export const ArticleEditorScreen = lazyScreen(() => import('../articles/writer/article_editor_screen').then((m) => m.ArticleEditorScreen));
export const ArticlesShell = lazyScreen(() => import('../articles/articles_shell').then((m) => m.ArticlesShell));
export const ArticleListScreen = lazyScreen(() => import('../articles/home/article_list_screen').then((m) => m.ArticleListScreen));
