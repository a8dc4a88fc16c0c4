/**
 * The keys under which start-up provides the shared state objects that only
 * later screens read. Start-up names the key; the class, which declares the
 * same key, arrives with the first screen that reads it.
 */
export const SharedStateKeys = {
  readingSettings: 'reading_settings',
  comments: 'comments',
  community: 'community',
} as const;
