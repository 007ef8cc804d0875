import { BackendError, BackendService, refusalMessage } from '../core/BackendService';
import { getAppSettings, SettingKey, type Settings } from '../core/settings';
import { DepositRequest } from './DepositRequest';
import { ownRecords } from './ownRecords';

export type DepositBackend = Pick<BackendService, 'filter' | 'fullList' | 'create' | 'update'>;

export interface DepositServiceOptions {
  backend?: DepositBackend;
  settings?: Settings;
}

/** The server refused the order with a message of its own (e.g. too many decimals). */
export class DepositRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'DepositRefusal';
  }
}

// The records API's own refusals (rules, validation), in English: not for players.
const GENERIC = /^(Failed to |Something went wrong|The request|Only superusers|You are not allowed)/;

/**
 * A refusal the server's hooks answer: a 4xx with a message of their own
 * and no field errors.
 */
function refusalOf(error: unknown): DepositRefusal | null {
  const message = refusalMessage(error);
  if (message === null || GENERIC.test(message) || !(error instanceof BackendError)) return null;
  const data = error.response.data;
  const fieldErrors = typeof data === 'object' && data !== null && Object.keys(data).length > 0;
  return fieldErrors ? null : new DepositRefusal(message);
}

/**
 * The deposit orders of the signed-in user, under their own session. The
 * operator's receiving account and payment link come from the settings asset;
 * a missing one is written as the empty text. Only a creation the server
 * refused with its own message throws (a DepositRefusal).
 */
export class DepositService {
  private readonly backend: DepositBackend;
  private readonly settings: Settings;

  constructor(options: DepositServiceOptions = {}) {
    this.backend = options.backend ?? BackendService.instance;
    this.settings = options.settings ?? getAppSettings();
  }

  /** Newest first; empty when the read fails or any record cannot be read. */
  async fetchDeposits(userId: string): Promise<DepositRequest[]> {
    return ownRecords(this.backend, 'deposit_requests', userId, (record) => DepositRequest.fromJson(record));
  }

  async createDepositRequest(binanceId: string, userId: string, amount: number): Promise<DepositRequest | null> {
    const paymentLink = this.settings.get(SettingKey.paymentQrLink, '');
    try {
      const record = await this.backend.create('deposit_requests', {
        user_id: userId,
        amount,
        currency: 'USDT',
        binance_id: binanceId,
        your_binance_id: this.settings.get(SettingKey.receivingExchangeId, ''),
        transaction_id: '',
        status: 'pending',
        qr_code: paymentLink,
        payment_url: paymentLink,
      });
      return DepositRequest.fromJson(record);
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) throw refusal;
      return null;
    }
  }

  /** False when the update failed, also when the operator has already decided the order. */
  async submitDepositReceipt(orderId: string, transactionId: string): Promise<boolean> {
    try {
      await this.backend.update('deposit_requests', orderId, {
        transaction_id: transactionId,
        status: 'pending_review',
      });
      return true;
    } catch {
      return false;
    }
  }
}
