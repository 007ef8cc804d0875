import { numberField, strictDate, textField } from './recordFields';

/** A request to pay part of the balance out to the user's exchange account. */
export class WithdrawalRequest {
  constructor(
    readonly binance_id: string,
    readonly phone_number: string,
    readonly amount: number,
    /** "pending", "processing", "approved", "rejected" or any other text. */
    readonly status: string,
    readonly created: Date,
    readonly transaction_id: string | null,
  ) {}

  /** Throws when a field has the wrong kind or a date does not parse. */
  static fromJson(json: Record<string, unknown>): WithdrawalRequest {
    // Checked, not kept.
    textField(json, 'id');
    textField(json, 'user_id');
    textField(json, 'user_email');
    textField(json, 'admin_notes');
    if (json.updated !== undefined && json.updated !== null) strictDate(json, 'updated');
    const transactionId = json.transaction_id;
    return new WithdrawalRequest(
      textField(json, 'binance_id'),
      textField(json, 'phone_number'),
      numberField(json, 'amount'),
      textField(json, 'status', 'pending'),
      strictDate(json, 'created'),
      transactionId === undefined || transactionId === null ? null : textField(json, 'transaction_id'),
    );
  }
}
