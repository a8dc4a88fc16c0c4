/*
 * Checks which parts of a withdrawal's JSON may be absent or malformed and which make the read
 * fail, then that `toJson` output reads back as an equal request.
 */
import { JsonFormatError, JsonTypeError } from './json_readers';
import { WithdrawalRequest } from './withdrawal_request';

describe('WithdrawalRequest', () => {
  it('defaults its status and drops a garbage approval date', () => {
    const request = WithdrawalRequest.fromJson({ created_at: '2024-01-01T00:00:00Z', approved_at: 'garbage', amount_requested: '5000' });
    expect(request).toMatchObject({ status: 'pending', statusDisplay: 'Pending', approvedAt: null, amountRequested: 5000 });
    // The input has no `id`, so the lenient read gives 0, and the amount sent as the text '5000'
    // prints as a number.
    expect(String(request)).toBe('WithdrawalRequest(id: 0, amount: 5000, status: pending)');
  });

  it('fails without a valid creation time or on a non-text name', () => {
    expect(() => WithdrawalRequest.fromJson({})).toThrow(JsonTypeError);
    expect(() => WithdrawalRequest.fromJson({ created_at: 'today' })).toThrow(JsonFormatError);
    // The creation time is present here, so the numeric `wallet_name` is what fails.
    expect(() => WithdrawalRequest.fromJson({ created_at: '2024-01-01', wallet_name: 3 })).toThrow(JsonTypeError);
  });

  it('survives a write and read back', () => {
    const request = WithdrawalRequest.fromJson({
      id: 3,
      username: 'juma',
      amount_requested: 7000.5,
      phone_number: '0712',
      status: 'approved',
      status_display: 'Approved',
      created_at: '2024-01-01T00:00:00Z',
      approved_at: '2024-01-02T00:00:00Z',
    });
    // Passing through real JSON text proves that `toJson` leaves no `Date` objects behind and that
    // the fraction in 7000.5 is kept.
    expect(WithdrawalRequest.fromJson(JSON.parse(JSON.stringify(request.toJson())))).toEqual(request);
  });
});
