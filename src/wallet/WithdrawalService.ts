import { BackendError, BackendService, type BackendRecord } from '../core/BackendService';
import { newRequestKey, type RetryOptions, withRetries } from '../core/retry';
import { WithdrawalRequest } from './WithdrawalRequest';
import { ownRecords } from './ownRecords';

export type WithdrawalBackend = Pick<BackendService, 'filter' | 'fullList' | 'route'>;

export interface WithdrawalServiceOptions {
  backend?: WithdrawalBackend;
  /** Told the balance the server answered after a request was created. */
  onBalance?: (balance: number) => void;
  /** How a request whose answer was lost is repeated. */
  retry?: RetryOptions;
}

/** A refusal of the server's checks; its text reads "Exception: " + the message. */
export class WithdrawalRefusal extends Error {
  constructor(readonly reason: string) {
    super(`Exception: ${reason}`);
    this.name = 'WithdrawalRefusal';
  }
}

interface WithdrawalAnswer {
  balance: number;
  request: BackendRecord;
}

/**
 * The withdrawal requests of the signed-in user. Creating one is a single
 * server route: the server re-reads the balance, checks the amount, writes the
 * request and debits the balance in one transaction.
 */
export class WithdrawalService {
  private readonly backend: WithdrawalBackend;
  private readonly onBalance: ((balance: number) => void) | undefined;
  private readonly retry: RetryOptions | undefined;

  constructor(options: WithdrawalServiceOptions = {}) {
    this.backend = options.backend ?? BackendService.instance;
    this.onBalance = options.onBalance;
    this.retry = options.retry;
  }

  /** Newest first; empty when the read fails or any record cannot be read. */
  async fetchWithdrawals(userId: string): Promise<WithdrawalRequest[]> {
    return ownRecords(this.backend, 'withdrawal_requests', userId, (record) => WithdrawalRequest.fromJson(record));
  }

  /**
   * Throws a WithdrawalRefusal with the server's message when the balance or
   * the minimum refuses the amount; any other failure passes unchanged.
   */
  async createWithdrawalRequest(
    binanceId: string,
    phoneNumber: string,
    userId: string,
    amount: number,
  ): Promise<WithdrawalRequest> {
    let answer: WithdrawalAnswer;
    // One key for every try: a request repeated after its answer was lost is
    // answered with the first one, never debited twice.
    const key = newRequestKey();
    try {
      answer = await withRetries(() =>
        this.backend.route<WithdrawalAnswer>('/api/kaluma/withdrawals', {
          binance_id: binanceId,
          phone_number: phoneNumber,
          user_id: userId,
          amount,
          key,
        }),
        this.retry,
      );
    } catch (error) {
      if (error instanceof BackendError && error.status === 400 && typeof error.response.message === 'string') {
        // The route's own refusal, in Spanish (see BackendError).
        throw new WithdrawalRefusal(error.message);
      }
      throw error;
    }
    if (typeof answer.balance === 'number') this.onBalance?.(answer.balance);
    return WithdrawalRequest.fromJson(answer.request);
  }
}
