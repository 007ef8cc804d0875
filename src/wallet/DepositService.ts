import { BackendService } from '../core/BackendService';
import { getAppSettings, SettingKey, type Settings } from '../core/settings';
import { DepositRequest } from './DepositRequest';
import { ownRecords } from './ownRecords';

export type DepositBackend = Pick<BackendService, 'filter' | 'fullList' | 'create' | 'update'>;

export interface DepositServiceOptions {
  backend?: DepositBackend;
  settings?: Settings;
}

/**
 * The deposit orders of the signed-in user, under their own session. The
 * operator's receiving account and payment link come from the settings asset;
 * a missing one is written as the empty text. No operation throws.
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
    } catch {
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
