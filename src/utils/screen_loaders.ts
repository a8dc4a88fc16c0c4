/**
 * The code of each screen the app root reaches by route. This table is a
 * chunk of its own, loaded after the first screen is painted (or when a
 * screen is first opened), so the start-up bundle carries neither the
 * loaders nor the lists of files each screen needs.
 */

export const HomePage = () => import('../screens/home_page').then((m) => m.HomePage);
/**
 * The import sits inside a function, so the screen's code is requested when the loader is called
 * and not when this table loads. Later calls give a new promise but the same component, because a
 * module is evaluated once. No loader catches a failed import: the rejection reaches the caller.
 */
export const LoginScreen = () => import('../screens/login_screen').then((m) => m.LoginScreen);
export const RegisterScreen = () => import('../screens/register_screen').then((m) => m.RegisterScreen);
export const LibraryScreen = () => import('../screens/library_screen').then((m) => m.LibraryScreen);
export const NotificationScreen = () => import('../screens/notification_screen').then((m) => m.NotificationScreen);
/**
 * `then` picks one named export out of the module, so the name here must match the one the
 * screen's module exports.
 */
export const TransactionHistoryScreen = () =>
  import('../screens/transaction_history_screen').then((m) => m.TransactionHistoryScreen);
export const AuthorProfileScreen = () => import('../screens/author_profile_screen').then((m) => m.AuthorProfileScreen);
/**
 * Comes from the widgets folder but is loaded in the same way as the screens, so a caller need not
 * treat it differently.
 */
export const NovelDetailWidget = () => import('../widgets/novel_detail_widget').then((m) => m.NovelDetailWidget);
export const BlockReadingScreen = () => import('../screens/block_reading_screen').then((m) => m.BlockReadingScreen);
export const AudioReadingScreen = () => import('../screens/reading/audio_reading_screen').then((m) => m.AudioReadingScreen);
/**
 * Calling this requests the article reader and whatever that module imports; the section reader
 * below has its own import and its own call.
 */
export const ArticleReaderScreen = () => import('../articles/reader/article_reader_screen').then((m) => m.ArticleReaderScreen);
export const SectionReaderScreen = () => import('../articles/reader/section_reader_screen').then((m) => m.SectionReaderScreen);
export const ArticleAuthorScreen = () => import('../articles/author/article_author_screen').then((m) => m.ArticleAuthorScreen);
export const ResponsesScreen = () => import('../articles/responses/responses_screen').then((m) => m.ResponsesScreen);
export const PrivatePassesScreen = () => import('../screens/private_passes_screen').then((m) => m.PrivatePassesScreen);
export const PassInfoScreen = () => import('../screens/pass_info_screen').then((m) => m.PassInfoScreen);
export const PassMarketplaceScreen = () => import('../screens/pass_marketplace_screen').then((m) => m.PassMarketplaceScreen);
export const SettingsScreen = () => import('../screens/settings/settings_screen').then((m) => m.SettingsScreen);
/**
 * The writer's screens are split one by one as well: opening the list of sections does not call
 * the loaders of the two editors that follow.
 */
export const WriterSectionsScreen = () => import('../articles/writer/writer_sections_screen').then((m) => m.WriterSectionsScreen);
export const SectionEditorScreen = () => import('../articles/writer/section_editor_screen').then((m) => m.SectionEditorScreen);
export const ArticleEditorScreen = () => import('../articles/writer/article_editor_screen').then((m) => m.ArticleEditorScreen);
export const ArticlesShell = () => import('../articles/articles_shell').then((m) => m.ArticlesShell);
export const ArticleListScreen = () => import('../articles/home/article_list_screen').then((m) => m.ArticleListScreen);
