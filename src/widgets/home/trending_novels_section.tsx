import { memo, useRef } from 'react';
import type { Novel } from '../../models/novel';
import { formatHomeTitle } from './home_format';
import { NovelRail, NovelRailItem } from './novel_rail';

const RAIL_LENGTH = 6;

/** A fixed integer hash of a list's length. */
function lengthHash(length: number): number {
  return Math.imul(length ^ (length >>> 16), 0x45d9f3b) | 0;
}

/** 0 for an empty list, else the XOR of every novel's id with a hash of the length. */
export function trendingFingerprint(novels: readonly Pick<Novel, 'id'>[]): number {
  if (novels.length === 0) return 0;
  let print = 0;
  for (const novel of novels) print ^= novel.id;
  return print ^ lengthHash(novels.length);
}

interface TrendingMemo {
  shown: readonly Novel[] | null;
  fingerprint: number | null;
  readonly titles: Map<string, string>;
}

/**
 * Trending novels: a rail of the first six, laid out again only when the
 * list's fingerprint changes; each raw title is title-cased once.
 */
export const TrendingNovelsSection = memo(function TrendingNovelsSection(props: { title: string; novels: readonly Novel[] }) {
  const memo = useRef<TrendingMemo>({ shown: null, fingerprint: null, titles: new Map() });
  if (props.novels.length === 0) return null;
  const state = memo.current;
  const print = trendingFingerprint(props.novels);
  if (!(state.shown && state.shown.length === RAIL_LENGTH && state.fingerprint === print)) {
    state.shown = props.novels.slice(0, RAIL_LENGTH);
    state.fingerprint = print;
  }
  const titleOf = (raw: string): string => {
    let done = state.titles.get(raw);
    if (done === undefined) {
      done = formatHomeTitle(raw);
      state.titles.set(raw, done);
    }
    return done;
  };
  const shown = state.shown;
  const title = titleOf(props.title);
  return (
    <NovelRail title={title} label={title} section="trending">
      {shown.map((novel, i) => (
        <NovelRailItem key={novel.id} novel={novel} title={titleOf(novel.title)} heroTag={`trending_trending_${novel.id}`} gap={8} last={i > 4} />
      ))}
    </NovelRail>
  );
});
