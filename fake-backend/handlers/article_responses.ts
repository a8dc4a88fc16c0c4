/**
 * Responses to articles and sections: the comment service's app "articles"
 * with the models "article" and "articlesection". They live in the one
 * comments table and go through the comment service's handlers
 * (handlers/comments.ts); this file holds what is particular to them: the
 * objects they may be attached to, who wrote those, and the seeded threads.
 *
 * Unlike a chapter's thread, an article's list holds its top-level
 * responses only, newest first, 20 a page; the replies come through
 * "comments/<urlhash>/replies/?nested=1". Listing and replies need no token.
 *
 * Seeded ids 44 and up (append only):
 *   article 1 (zuhura_mwandishi): 70 top-level responses over four pages; the
 *     oldest, 44, on page 4, holds a thread three deep with a reply by the
 *     writer (46); 114 is pinned by the writer.
 *   article 2 (baraka): three responses, one by amina with a reply.
 */

import { db } from '../store/database';
import { SEED_ARTICLES } from './articles';

export const ARTICLES_APP_NAME = 'articles';
export type ArticleResponseModel = 'article' | 'articlesection';
export const ARTICLE_RESPONSE_PAGE_SIZE = 20;

export function isArticleResponseModel(model: unknown): model is ArticleResponseModel {
  return model === 'article' || model === 'articlesection';
}

/** The article or section responses may be attached to, with the user id of its writer; null when there is none. */
export function articleResponseObject(model: ArticleResponseModel, objectId: number): { authorId: number | null } | null {
  const article =
    model === 'article' ? SEED_ARTICLES.find((a) => a.id === objectId) : SEED_ARTICLES.find((a) => a.sections?.some((s) => s.id === objectId));
  if (!article) return null;
  return { authorId: db.userByName(article.author)?.id ?? null };
}

export interface ArticleResponseSeed {
  id: number;
  model: ArticleResponseModel;
  objectId: number;
  user: number;
  content: string;
  hoursAgo: number;
  parent?: number;
  pinned?: boolean;
  likes?: number;
}

const OPENINGS: readonly string[] = [
  'Asante kwa makala hii.',
  'Nimejifunza mengi leo.',
  'Hii imenikumbusha utoto wangu Tanga.',
  'Maelezo mazuri sana.',
  'Bibi yangu alikuwa akiimba nyimbo hizi.',
  'Kweli kabisa.',
  'Sijawahi kufikiria hivi kabla.',
  'Makala fupi lakini yenye uzito.',
  'Nimeshiriki na marafiki zangu.',
  'Hongera mwandishi!',
  'Naomba uandike zaidi kuhusu hili.',
  'Tulicheza ngoma hizi shuleni.',
];

const CLOSINGS: readonly string[] = [
  'Ngoma ya msondo bado inachezwa kijijini kwetu.',
  'Vijana wengi hawajui tena maana ya midundo hii.',
  'Ningependa kujua zaidi kuhusu ngoma za Unguja.',
  'Tunahitaji kuhifadhi urithi huu kwa watoto wetu.',
  'Kila harusi kwetu huanza na chakacha.',
  'Babu alisema ngoma ni lugha ya pili ya pwani.',
  'Sauti ya ngoma usiku ina uzuri wake wa pekee.',
  'Makumbusho ya Bagamoyo yana ngoma za zamani sana.',
  'Nimesoma mara mbili na bado nataka zaidi.',
  'Mwalimu wetu wa sanaa atafurahi kusoma hii.',
  'Midundo hii inafanana na ile ya Lamu.',
];

const READERS: readonly number[] = [1, 3, 13, 14, 15, 6, 12, 7];

/** The generated top-level responses of article 1, ids 48 to 113, oldest first. */
function generatedRoots(): ArticleResponseSeed[] {
  const out: ArticleResponseSeed[] = [];
  for (let i = 0; i < 66; i++) {
    out.push({
      id: 48 + i,
      model: 'article',
      objectId: 1,
      user: READERS[i % READERS.length] ?? 1,
      content: `${OPENINGS[i % OPENINGS.length]} ${CLOSINGS[(i * 5) % CLOSINGS.length]}`,
      hoursAgo: 690 - i * 10,
      likes: (i * 7) % 5,
    });
  }
  return out;
}

export function articleResponseSeeds(): ArticleResponseSeed[] {
  return [
    { id: 44, model: 'article', objectId: 1, user: 13, hoursAgo: 700, likes: 1, content: 'Ngoma ya chakacha ina historia ndefu kuliko watu wanavyodhani. Mwandishi, unajua ilianzia wapi?' },
    { id: 45, model: 'article', objectId: 1, user: 14, hoursAgo: 698, parent: 44, likes: 2, content: 'Nilisikia ilianzia Lamu, lakini sina uhakika.' },
    { id: 46, model: 'article', objectId: 1, user: 4, hoursAgo: 696, parent: 45, likes: 5, content: 'Wote mko sahihi kwa sehemu: ilianzia kaskazini, kisha ikashuka pwani yote.' },
    { id: 47, model: 'article', objectId: 1, user: 1, hoursAgo: 690, parent: 44, content: 'Asanteni, nimejifunza kitu kipya leo!' },
    ...generatedRoots(),
    { id: 114, model: 'article', objectId: 1, user: 4, hoursAgo: 8, pinned: true, likes: 14, content: 'Asanteni nyote kwa maoni! Makala ijayo itahusu ngoma za Unguja na Pemba.' },
    { id: 115, model: 'article', objectId: 1, user: 15, hoursAgo: 6, likes: 9, content: 'Nilipokuwa mdogo, tulikaa chini ya mwembe tukisikiliza wazee wakipiga ngoma hadi usiku wa manane. Makala hii imenirudisha huko.' },
    { id: 116, model: 'article', objectId: 1, user: 3, hoursAgo: 5, parent: 115, likes: 1, content: 'Hata mimi! Mwembe ule wa kijijini ulikuwa ukumbi wetu.' },
    { id: 117, model: 'article', objectId: 1, user: 12, hoursAgo: 3, likes: 4, content: 'Picha ya Bagamoyo jioni imenigusa sana, asante kwa kutupeleka huko.' },
    { id: 118, model: 'article', objectId: 2, user: 1, hoursAgo: 30, likes: 3, content: 'Methali ya "haba na haba hujaza kibaba" ndiyo ninayoipenda zaidi.' },
    { id: 119, model: 'article', objectId: 2, user: 2, hoursAgo: 28, parent: 118, likes: 2, content: 'Ni methali ya busara sana, asante Amina!' },
    { id: 120, model: 'article', objectId: 2, user: 13, hoursAgo: 20, likes: 1, content: 'Naomba sehemu ya pili yenye methali za Kipemba.' },
  ];
}
