// The shared domain records. The private-pass module's records live in
// `src/privatepass/`.
export * from './json_readers';
export type { Fields } from './fields';
export * from './novel';
export * from './chapter';
export * from './chapter_blocks_response';
export * from './content_block';
export * from './comic_scene';
export * from './author';
export * from './category';
export * from './comment';
export * from './community_post';
export * from './sticker';
export * from './library_entry';
export * from './pass_offer';
export * from './available_pass';
export * from './unlock_options';
export * from './chapter_access';
export * from './transaction';
export * from './gift';
export * from './top_fans';
export * from './earning';
export * from './payout_info';
export * from './withdrawal_request';
