import { lenientDate, numberField, textField } from './recordFields';

export type DepositStatus = 'pending' | 'pending_review' | 'approved' | 'rejected';

/** A deposit order: the user's intention to pay, then the receipt for review. */
export class DepositRequest {
  constructor(
    readonly id: string,
    readonly amount: number,
    readonly binance_id: string,
    readonly your_binance_id: string,
    readonly transaction_id: string,
    /** One of DepositStatus, or any other text an operator wrote. */
    readonly status: string,
    readonly qr_code: string,
    readonly created: Date,
  ) {}

  /** Throws when a field holds a value of the wrong kind. */
  static fromJson(json: Record<string, unknown>): DepositRequest {
    // Checked, not kept.
    textField(json, 'user_id');
    textField(json, 'currency');
    textField(json, 'payment_url');
    lenientDate(json, 'updated');
    return new DepositRequest(
      textField(json, 'id'),
      numberField(json, 'amount'),
      textField(json, 'binance_id'),
      textField(json, 'your_binance_id'),
      textField(json, 'transaction_id'),
      textField(json, 'status', 'pending'),
      textField(json, 'qr_code'),
      lenientDate(json, 'created'),
    );
  }
}
