import { lazyScreen } from '../utils/lazy_screen';

/**
 * An author's public page (`screens/author/`), loaded on first use so that
 * the pages that link to it stay small.
 */
export const EnhancedAuthorProfileScreen = lazyScreen(() =>
  import('./author/enhanced_author_profile_screen').then((m) => m.EnhancedAuthorProfileScreen),
);
