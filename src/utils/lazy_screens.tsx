/**
 * The screens that other screens open, each loaded on first use, and those
 * of the app root's routes (`route_screens.tsx`), as one list. This list is
 * not part of the start-up bundle: it arrives with the first screen that
 * opens one of them.
 */

import { screen } from './route_screens';

export { HomePage, LoginScreen, RegisterScreen, LibraryScreen, NotificationScreen, TransactionHistoryScreen, AudioReadingScreen } from './route_screens';

export const AuthorProfileScreen = screen('AuthorProfileScreen');
export const NovelDetailWidget = screen('NovelDetailWidget');
export const BlockReadingScreen = screen('BlockReadingScreen');
export const ArticleReaderScreen = screen('ArticleReaderScreen');
export const SectionReaderScreen = screen('SectionReaderScreen');
export const ArticleAuthorScreen = screen('ArticleAuthorScreen');
export const ResponsesScreen = screen('ResponsesScreen');
export const PrivatePassesScreen = screen('PrivatePassesScreen');
export const PassInfoScreen = screen('PassInfoScreen');
export const PassMarketplaceScreen = screen('PassMarketplaceScreen');
export const SettingsScreen = screen('SettingsScreen');
export const WriterSectionsScreen = screen('WriterSectionsScreen');
export const SectionEditorScreen = screen('SectionEditorScreen');
export const ArticleEditorScreen = screen('ArticleEditorScreen');
export const ArticlesShell = screen('ArticlesShell');
export const ArticleListScreen = screen('ArticleListScreen');
