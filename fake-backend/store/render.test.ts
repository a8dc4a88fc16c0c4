/*
 * Feeds rows from the in-memory store through the renderers and hands the resulting JSON to the
 * app's `fromJson` decoders. A decoder that throws fails its test, so many calls stand without an
 * `expect`; the explicit checks compare ids, names, formats and chapter counts with the source
 * row. Renderers that depend on the reader are run for nobody, for `amina` and for `baraka`. The
 * tests share one `db`, which is reset after each of them.
 */
import {
  Author, Category, Chapter, ChapterAccess, ChapterBlocksResponse, Earning, Gift, LibraryEntry, Novel,
  PassOffer, Transaction, UnlockOptions, WithdrawalRequest,
} from '../../src/models';
import { PassOffer as PrivatePassOffer, PrivateAuthorPass } from '../../src/privatepass/private_pass_models';
import { applyScenario } from '../scenarios';
import { db } from './database';
import {
  authorJson, categoryJson, chapterAccessJson, chapterBlocksJson, chapterJson, earningJson, giftJson,
  libraryEntryJson, novelJson, passOfferJson, privateAuthorPassJson, privatePassOfferJson, transactionJson,
  unlockOptionsJson, withdrawalRequestJson,
} from './render';

// The app's decoders are strict about types and required keys: every record
// the fake service sends must decode without error.
describe("every rendered record decodes with the app's own decoders", () => {
  // The library test applies a scenario to the shared store, so the reset keeps that change away
  // from the test that follows.
  afterEach(() => db.reset());
  // A function, so users are looked up when a test runs. `?? null` turns a failed lookup into the
  // null viewer the renderers accept.
  const viewers = () => [null, db.userByName('amina') ?? null, db.userByName('baraka') ?? null];

  it('novels, in list and detail form', () => {
    for (const novel of db.tables.novels) {
      expect(Novel.fromJson(novelJson(novel)).id).toBe(novel.id);
      const detail = Novel.fromJson(novelJson(novel, { detail: true }));
      expect(detail.chapters?.length).toBe(db.chaptersOf(novel.id).length);
      expect(detail.format).toBe(novel.format);
    }
  });

  it('chapter list entries and content answers, for every kind of reader', () => {
    for (const chapter of db.tables.chapters) {
      for (const viewer of viewers()) {
        Chapter.fromJson(chapterJson(chapter, viewer));
        const content = ChapterBlocksResponse.fromJson(chapterBlocksJson(chapter, viewer));
        expect(content.chapterId).toBe(chapter.id);
      }
    }
  });

  it('unlock options, receipts and purchase history', () => {
    const amina = db.userByName('amina');
    // Throwing fails the test when the user is absent; returning early would let it pass with
    // nothing decoded.
    if (!amina) throw new Error('no amina');
    for (const chapter of db.chaptersOf(1)) UnlockOptions.fromJson(unlockOptionsJson(chapter, amina));
    for (const access of db.tables.accesses) {
      ChapterAccess.fromJson(chapterAccessJson(access));
      Transaction.fromJson(transactionJson(access));
    }
  });

  it('authors, categories, gifts and library entries', () => {
    for (const author of db.tables.authors) {
      for (const viewer of viewers()) expect(Author.fromJson(authorJson(author, viewer)).id).toBe(author.id);
    }
    for (const category of db.tables.categories) expect(Category.fromJson(categoryJson(category)).name).toBe(category.name);
    for (const gift of db.tables.gifts) Gift.fromJson(giftJson(gift));
    // Must run before the loop, which reads `db.tables.library` afterwards.
    applyScenario('reader-with-library');
    for (const entry of db.tables.library) LibraryEntry.fromJson(libraryEntryJson(entry));
  });

  it('passes, earnings and withdrawals', () => {
    for (const offer of db.tables.passOffers) {
      expect(PassOffer.fromJson(passOfferJson(offer)).id).toBe(offer.id);
      PrivatePassOffer.fromJson(privatePassOfferJson(offer));
    }
    for (const pass of db.tables.readerPasses) PrivateAuthorPass.fromJson(privateAuthorPassJson(pass));
    for (const earning of db.tables.earnings) Earning.fromJson(earningJson(earning));
    for (const request of db.tables.withdrawals) WithdrawalRequest.fromJson(withdrawalRequestJson(request));
  });
});
