/*
 * Covers the gift client from its decoders up to whole exchanges with the fake backend. The first
 * groups feed JSON or raw bytes straight to the record and refusal decoders, separating absent
 * values, which get defaults, from values of the wrong type, which throw. The middle group checks
 * the client references, which the send tests then use to show that a repeated send is not charged
 * twice. Some tests replace the clock, so real timers are restored after each one.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { db } from '../../fake-backend/db';
import { base64UrlEncode, ChapterGifts, GiftCatalog, GiftException, GiftSendResult, GiftService } from './gift_service';
import { TimeoutException } from './http_client';

const backend = useFakeBackend();

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Twelve random bytes make 16 Base64 characters without padding, and present-day millisecond times
 * have 13 digits.
 */
const REF = /^\d{13}-[A-Za-z0-9_-]{16}$/;

describe('the gift records', () => {
  // The comparison looks at the named fields only. An absent catalogue balance stays null while a
  // real 0 stays 0; a send result instead reports 0 and marks the absence in a separate flag.
  it.each([
    ['a catalogue without gifts or balance', () => GiftCatalog.fromJson({}), { gifts: [], coinBalance: null }],
    ['a catalogue with a null balance', () => GiftCatalog.fromJson({ gifts: null, coin_balance: null }), { gifts: [], coinBalance: null }],
    ['a catalogue with a balance of 0', () => GiftCatalog.fromJson({ coin_balance: 0 }), { gifts: [], coinBalance: 0 }],
    ['an empty chapter summary', () => ChapterGifts.fromJson({}), { supporters: 0, recent: [], myCoins: 0, totalGifts: null }],
    ['a send answer of {}', () => GiftSendResult.fromJson({}), { quantity: 1, coinBalance: 0, hasCoinBalance: false, totalCoins: null }],
    ['a send answer with quantity and balance', () => GiftSendResult.fromJson({ quantity: 3, coin_balance: 40 }), { quantity: 3, coinBalance: 40, hasCoinBalance: true }],
  ])('%s reads with the defaults', (_name, decode, expected) => {
    expect(decode()).toMatchObject(expected);
  });

  // The first entry lacks the emoji and the second has it as null; both take the default.
  it('gives a recent entry without an emoji the gift box', () => {
    const summary = ChapterGifts.fromJson({ supporters: 2, recent: [{ username: 'fatuma', quantity: 2 }, { gift_emoji: null }] });
    expect(summary.recent.map((r) => r.giftEmoji)).toEqual(['🎁', '🎁']);
    expect(summary.recent[0]?.username).toBe('fatuma');
  });

  it.each([
    ['a text balance', () => GiftCatalog.fromJson({ coin_balance: '40' })],
    ['a gift without id', () => GiftCatalog.fromJson({ gifts: [{ slug: 'rose' }] })],
    ['gifts that are no list', () => GiftCatalog.fromJson({ gifts: {} })],
    ['a text supporters count', () => ChapterGifts.fromJson({ supporters: '7' })],
    ['a numeric emoji', () => ChapterGifts.fromJson({ recent: [{ gift_emoji: 5 }] })],
    ['a fractional quantity', () => GiftSendResult.fromJson({ quantity: 1.5 })],
    ['a body that is a list', () => GiftSendResult.fromJson([])],
  ])('fails with a type error on %s', (_name, decode) => {
    // The decoder is passed uncalled, so that the expectation itself runs it and catches the
    // error.
    expect(decode).toThrow(TypeError);
  });
});

describe('GiftException from a refusal', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // Each missing part is filled in separately: a body with just a detail keeps "Nope" but takes
  // its code from the status, "http_400".
  it.each([
    ['a coded body', 400, '{"code":"insufficient_coins","detail":"Not enough","required":50}', ['insufficient_coins', 'Not enough', 50]],
    ['an HTML page', 500, '<!doctype html><html><body>Oops</body></html>', ['http_500', 'Gift failed (500)', null]],
    ['an empty body', 502, '', ['http_502', 'Gift failed (502)', null]],
    ['only a detail', 400, '{"detail":"Nope"}', ['http_400', 'Nope', null]],
    ['null members', 403, '{"code":null,"detail":null,"required":null}', ['http_403', 'Gift failed (403)', null]],
    ['a JSON list', 400, '[1,2]', ['http_400', 'Gift failed (400)', null]],
    ['bytes that are no UTF-8', 400, '\u0000', ['http_400', 'Gift failed (400)', null]],
  ])('reads %s', (_name, status, body, [code, detail, required]) => {
    // The table holds strings, which cannot express invalid UTF-8, so a single null character
    // marks the row whose bytes are built here; 0xff never occurs in UTF-8, so strict decoding
    // fails.
    const raw = body === '\u0000' ? new Uint8Array([0xff, 0xfe, 0x7b]) : bytes(body);
    const error = GiftException.fromResponse(status, raw);
    expect([error.code, error.detail, error.required]).toEqual([code, detail, required]);
    expect(String(error)).toBe(`GiftException(${code}): ${detail}`);
  });

  // These bodies parse as objects, and the members are read after the block that swallows parse
  // errors, so a wrong type escapes as a type error rather than becoming a refusal.
  it.each([
    ['a numeric code', '{"code":4,"detail":"x"}'],
    ['a list detail', '{"code":"x","detail":[]}'],
    ['a text required', '{"code":"x","required":"50"}'],
  ])('fails with a type error on %s', (_name, body) => {
    expect(() => GiftException.fromResponse(400, bytes(body))).toThrow(TypeError);
  });
});

describe('client references', () => {
  it('are the 13-digit time, a dash and 16 URL-safe characters', () => {
    for (let i = 0; i < 50; i += 1) {
      const ref = GiftService.newClientRef();
      expect(ref).toMatch(REF);
      // 13 digits, 1 dash and 16 characters make 30.
      expect(ref).toHaveLength(30);
    }
  });

  it('share the time part within a millisecond and differ in the random part', () => {
    // Faking just the date fixes the time part, while the random bytes stay random and must make
    // the references differ.
    vi.useFakeTimers({ now: 1_766_000_000_123, toFake: ['Date'] });
    const a = GiftService.newClientRef();
    const b = GiftService.newClientRef();
    expect(a.slice(0, 14)).toBe('1766000000123-');
    expect(b.slice(0, 14)).toBe('1766000000123-');
    expect(a).not.toBe(b);
  });

  it('encode bytes with "-" and "_" where standard Base64 has "+" and "/"', () => {
    // The bytes fb ff bf split into the six-bit values 62, 63, 62, 63, hence "-_-_"; the nine zero
    // bytes add twelve "A".
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff, 0xbf, 0, 0, 0, 0, 0, 0, 0, 0, 0]))).toBe('-_-_AAAAAAAAAAAA');
    // Two bytes give three characters, from the values 0, 16 and 8, and no "=" is appended.
    expect(base64UrlEncode(new Uint8Array([1, 2]))).toBe('AQI');
  });
});

describe('GiftService against the service', () => {
  // Without a token no Authorization header is sent, so the answer has no reader whose balance it
  // could carry, and null is expected rather than 0.
  it('loads the catalogue with the balance for a token and without it for none', async () => {
    const signedIn = await GiftService.fetchCatalog(backend.tokenFor('amina'));
    expect(signedIn.gifts.map((g) => g.slug)).toEqual(['coffee', 'pen', 'rose', 'book', 'lamp', 'trophy', 'crown']);
    expect(signedIn.coinBalance).toBe(250);
    expect((await GiftService.fetchCatalog(null)).coinBalance).toBeNull();
  });

  it('names the status of a failed load', async () => {
    backend.injectFault('GET', '/gifts/', { status: 503 });
    backend.injectFault('GET', '/chapters/9/gifts/', { status: 404 });
    await expect(GiftService.fetchCatalog(null)).rejects.toThrow('Failed to load gifts: 503');
    await expect(GiftService.fetchChapterGifts(9, null)).rejects.toThrow('Failed to load chapter gifts: 404');
  });

  it('sends a gift once per reference: a repeat answers the first result without a second debit', async () => {
    const token = backend.tokenFor('amina');
    const chapter = db.chaptersOf(4)[0];
    if (!chapter) throw new Error('no chapter');
    const ref = GiftService.newClientRef();
    const first = await GiftService.send({ token, chapterId: chapter.id, clientRef: ref, giftId: 3, quantity: 3 });
    // Three gifts cost 45 coins, 15 each, and the balance falls from 250 to 205.
    expect(first).toMatchObject({ quantity: 3, totalCoins: 45, coinBalance: 205 });
    // The same reference is sent again. A second debit would leave 160, so the balance is checked
    // in the answer and in the backend's own table, and the summary must still say 45 coins, not
    // 90.
    const again = await GiftService.send({ token, chapterId: chapter.id, clientRef: ref, giftId: 3, quantity: 3 });
    expect(again.coinBalance).toBe(205);
    expect(db.userByName('amina')?.coin_balance).toBe(205);
    const summary = await GiftService.fetchChapterGifts(chapter.id, token);
    expect(summary).toMatchObject({ supporters: 1, myCoins: 45 });
    expect(summary.recent[0]?.giftEmoji).toBe('🌹');
  });

  // Only the refusal for lack of coins carries an amount: two gifts of 25 coins require 50.
  it.each([
    ['a withdrawn gift', 'amina', 99, 1, 'gift_unavailable', null],
    ['the writer of the novel', 'zuhura_mwandishi', 1, 1, 'own_novel', null],
    ['a reader without the coins', 'juma', 4, 2, 'insufficient_coins', 50],
  ])('refuses %s with its code', async (_name, user, giftId, quantity, code, required) => {
    // Despite its name this holds a novel. It must belong to the writer in the second row, or the
    // own-novel refusal would not arise; the chapter is looked up from it.
    const chapter = db.tables.novels.find((n) => n.author_id === db.userByName('zuhura_mwandishi')?.id);
    const chapterId = chapter ? db.chaptersOf(chapter.id)[0]?.id : undefined;
    if (chapterId === undefined) throw new Error('no chapter');
    // The rejection is turned into a value; should the send succeed, its result would arrive here
    // and fail the class check below.
    const error = await GiftService.send({
      token: backend.tokenFor(user),
      chapterId,
      clientRef: GiftService.newClientRef(),
      giftId,
      quantity,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GiftException);
    expect(error).toMatchObject({ code, required });
  });

  it('turns no time-out into a refusal: a send of over 20 s fails with the time-out error', async () => {
    // The clock is replaced before the send, so that the client's time-out is set on the fake
    // timers.
    vi.useFakeTimers();
    backend.injectFault('POST', '/gifts/send/', { hang: true });
    const sent = GiftService.send({ token: backend.tokenFor('amina'), chapterId: 18, clientRef: 'r', giftId: 1, quantity: 1 });
    // The handler is attached before time moves on, otherwise the rejection would occur with
    // nobody handling it.
    const outcome = sent.catch((e: unknown) => e);
    // The two steps add up to 20,000 ms, the limit for a send; the 15,000 ms limit belongs to the
    // loading calls.
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
  });

  // The header declares a single-byte charset while the body is UTF-8. Decoding by the header
  // would turn the three bytes of the cup into three separate characters, and the name would not
  // match.
  it('accepts an answer body decoded as UTF-8 whatever the declared charset', async () => {
    backend.server.use(
      http.get(api('/gifts/'), () =>
        new HttpResponse(new TextEncoder().encode('{"gifts":[{"id":1,"name":"Taa ya mafuta ☕"}]}'), {
          headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        }),
      ),
    );
    expect((await GiftService.fetchCatalog(null)).gifts[0]?.name).toBe('Taa ya mafuta ☕');
  });
});
