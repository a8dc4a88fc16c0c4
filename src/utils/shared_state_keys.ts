/**
 * The keys under which start-up provides the shared state objects that no
 * first screen needs to start (the home page reads the library and the home
 * feed, and loads their classes with it). Start-up names the key; the class, which declares the
 * same key, arrives with the first screen that reads it.
 */
export const SharedStateKeys = {
  readingSettings: 'reading_settings',
  library: 'library',
  authorProfile: 'author_profile',
  comments: 'comments',
  community: 'community',
  homeFeed: 'home_feed',
} as const;
