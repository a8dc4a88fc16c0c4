/*
 * Times one search for "mwe" over a catalogue built once, outside the measured function.
 */
import { bench, describe } from 'vitest';
import { Novel } from '../src/models/novel';
import { matchNovels } from '../src/widgets/home/novel_search_match';

// A catalogue of 10,000 novels with Swahili titles and writers' names.
const words = 'Siri Bahari Mlango Saba Kivuli Mwezi Safari Ajabu Pwani Usiku Mrefu Nyota Asubuhi Jiji Upendo Moto'.split(' ');
const writers = ['zuhura_mwandishi', 'kassim_hadithi', 'neema_kalamu', 'omari_pwani', 'rehema_sauti', 'hassan_nyota'];
/**
 * The titles and writers are the same on every run. Index 5 gives "Mwezi ya Saba 5" by
 * hassan_nyota, while index 9, a multiple of 9, has a null author.
 */
const catalogue = Array.from({ length: 10_000 }, (_, i) =>
  Novel.fromJson({
    id: i + 1,
    title: `${words[i % words.length]} ya ${words[(i * 7) % words.length]} ${i}`,
    author_name: i % 9 === 0 ? null : writers[i % writers.length],
  }),
);

describe('novel search', () => {
  bench('matching a three-letter query over 10,000 novels', () => {
    matchNovels(catalogue, 'mwe');
  });
});
