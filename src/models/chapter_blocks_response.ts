/** The content of a chapter as the reader receives it, with its access state. */

import {
  asJsonObject,
  readDateLenient,
  readFlag,
  readInt,
  readList,
  readObjectIfAny,
  readOptFlag,
  readOptInt,
  readOptRecord,
  readOptText,
  readReal,
  readRequiredInt,
  readRequiredText,
  readText,
} from './json_readers';
import type { Fields } from './fields';
import { ComicScene } from './comic_scene';
import { ContentBlock } from './content_block';

/** The audio track of an audio chapter. */
export class ChapterAudioInfo {
  /** Length of the track in seconds. */
  declare readonly durationSeconds: number;
  declare readonly url: string | null;

  constructor(fields: Fields<ChapterAudioInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChapterAudioInfo {
    const json = asJsonObject(value);
    readOptText(json, 'status');
    readOptInt(json, 'size_bytes');
    return new ChapterAudioInfo({
      durationSeconds: readReal(json, 'duration_seconds'),
      url: readOptText(json, 'url'),
    });
  }
}

/** The report of an automatic unlock the server made while answering. */
export class AutoUnlockResult {
  declare readonly coinsDeducted: number;

  constructor(fields: Fields<AutoUnlockResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AutoUnlockResult {
    const json = asJsonObject(value);
    readOptText(json, 'method');
    readOptInt(json, 'pass_remaining');
    return new AutoUnlockResult({ coinsDeducted: readInt(json, 'coins_deducted') });
  }
}

export class ChapterBlocksResponse {
  declare readonly chapterId: number;
  declare readonly chapterTitle: string;
  declare readonly novelId: number;
  declare readonly novelTitle: string;
  declare readonly authorName: string | null;
  declare readonly createdAt: Date | null;
  /** The text blocks in reading order; filled when the reader has access. */
  declare readonly blocks: readonly ContentBlock[];
  /** The opening blocks shown above the lock sheet of a locked chapter. */
  declare readonly previewBlocks: readonly ContentBlock[];
  /** False when the chapter is locked for this reader. */
  declare readonly hasAccess: boolean;
  declare readonly autoUnlockResult: AutoUnlockResult | null;
  /** "text", "audio" or "comic". */
  declare readonly format: string;
  declare readonly scenes: readonly ComicScene[];
  declare readonly previewScenes: readonly ComicScene[];
  declare readonly audio: ChapterAudioInfo | null;
  declare readonly coverUrl: string | null;
  declare readonly authorNote: string;
  declare readonly commentCount: number;

  constructor(fields: Fields<ChapterBlocksResponse, 'isAudio' | 'isComic'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Exactly "audio" (a podcast format is not an audio chapter). */
  get isAudio(): boolean {
    return this.format === 'audio';
  }

  get isComic(): boolean {
    return this.format === 'comic';
  }

  static fromJson(value: unknown): ChapterBlocksResponse {
    const json = asJsonObject(value);
    const chapterId = readRequiredInt(json, 'chapter_id');
    const chapterTitle = readRequiredText(json, 'chapter_title');
    const novelId = readRequiredInt(json, 'novel_id');
    const novelTitle = readRequiredText(json, 'novel_title');
    const authorName = readOptText(json, 'author_name');
    const createdAt = readDateLenient(json, 'created_at');
    const blocks = readList(json, 'blocks', ContentBlock.fromJson);
    const previewBlocks = readList(json, 'preview_blocks', ContentBlock.fromJson);
    const hasAccess = readFlag(json, 'has_access', true);
    readOptFlag(json, 'auto_unlock_setting_enabled');
    const autoUnlockResult = readOptRecord(json, 'auto_unlock_result', AutoUnlockResult.fromJson);
    const format = readText(json, 'format', 'text');
    const scenes = readList(json, 'scenes', ComicScene.fromJson);
    const previewScenes = readList(json, 'preview_scenes', ComicScene.fromJson);
    readOptInt(json, 'scene_count');
    // Audio that is not an object is ignored rather than failing the chapter.
    const audioJson = readObjectIfAny(json, 'audio');
    const audio = audioJson === null ? null : ChapterAudioInfo.fromJson(audioJson);
    return new ChapterBlocksResponse({
      chapterId,
      chapterTitle,
      novelId,
      novelTitle,
      authorName,
      createdAt,
      blocks,
      previewBlocks,
      hasAccess,
      autoUnlockResult,
      format,
      scenes,
      previewScenes,
      audio,
      coverUrl: readOptText(json, 'cover_url'),
      authorNote: readText(json, 'author_note').trim(),
      commentCount: readInt(json, 'comment_count'),
    });
  }
}

/**
 * A duration for the audio screens: "m:ss" under an hour ("1:05", "0:00"),
 * "h:mm:ss" from an hour on ("1:02:05", "10:00:00"). Fractions of a second
 * are dropped; a negative or unknown duration shows as "0:00".
 */
export function formatAudioDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) - hours * 60;
  const secs = String(total - Math.trunc(total / 60) * 60).padStart(2, '0');
  if (hours < 1) return `${minutes}:${secs}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${secs}`;
}

