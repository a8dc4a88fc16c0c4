/*
 * Checks that a transaction cannot be decoded without its unlock time, that a missing chapter
 * title becomes an empty text and a missing cover null, and that a cached copy equals the
 * original.
 */
import { JsonTypeError } from './json_readers';
import { Transaction } from './transaction';

describe('Transaction', () => {
  it('requires its purchase time and survives a write and read back', () => {
    const transaction = Transaction.fromJson({ id: 1, paid_price: 5, unlocked_at: '2024-01-01T10:00:00Z', novel_title: 'Safari' });
    expect(transaction).toMatchObject({ chapterTitle: '', novelCoverImageUrl: null });
    expect(Transaction.fromJson(JSON.parse(JSON.stringify(transaction.toJson())))).toEqual(transaction);
    expect(() => Transaction.fromJson({ id: 1 })).toThrow(JsonTypeError);
  });
});
