/** One request to pay a writer's earnings out. */

import {
  asJsonObject,
  formatIsoDate,
  readDate,
  readDateLoose,
  readLenientInt,
  readLenientReal,
  readOptText,
  readText,
} from './json_readers';
import type { Fields } from './fields';

/**
 * The `id` and amount are read leniently, while a usable creation time is required. Instances are
 * frozen, so a change of status means reading a new object.
 */
export class WithdrawalRequest {
  declare readonly id: number;
  declare readonly username: string;
  /**
   * May hold a fraction, such as 7000.5; the text '5000' is accepted and becomes 5000.
   */
  declare readonly amountRequested: number;
  declare readonly phoneNumber: string | null;
  declare readonly walletName: string | null;
  declare readonly registrationName: string | null;
  declare readonly status: string;
  declare readonly statusDisplay: string;
  declare readonly createdAt: Date;
  /**
   * Null also when the service sent a date that can't be parsed, so null alone does not prove that
   * no approval date was sent.
   */
  declare readonly approvedAt: Date | null;

  constructor(fields: Fields<WithdrawalRequest>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * An absent status becomes 'pending' with the label 'Pending'. The two defaults are applied
   * separately, so a status sent without its label still gets 'Pending'.
   */
  static fromJson(value: unknown): WithdrawalRequest {
    const json = asJsonObject(value);
    return new WithdrawalRequest({
      id: readLenientInt(json, 'id'),
      username: readText(json, 'username'),
      amountRequested: readLenientReal(json, 'amount_requested'),
      phoneNumber: readOptText(json, 'phone_number'),
      walletName: readOptText(json, 'wallet_name'),
      registrationName: readOptText(json, 'registration_name'),
      status: readText(json, 'status', 'pending'),
      statusDisplay: readText(json, 'status_display', 'Pending'),
      createdAt: readDate(json, 'created_at'),
      approvedAt: readDateLoose(json, 'approved_at'),
    });
  }

  /**
   * Dates are formatted back to text that `fromJson` can parse, and a null approval date stays
   * null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      amount_requested: this.amountRequested,
      phone_number: this.phoneNumber,
      wallet_name: this.walletName,
      registration_name: this.registrationName,
      status: this.status,
      status_display: this.statusDisplay,
      created_at: formatIsoDate(this.createdAt),
      approved_at: this.approvedAt ? formatIsoDate(this.approvedAt) : null,
    };
  }

  /**
   * Leaves out the name and phone number, so they don't appear where a request is printed.
   */
  toString(): string {
    return `WithdrawalRequest(id: ${this.id}, amount: ${this.amountRequested}, status: ${this.status})`;
  }
}
