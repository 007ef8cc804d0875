import { BackendError } from './BackendService';
import { delay } from './time';

// A money call carries a key made here. The server answers a repeated key
// with its first answer, so a call whose answer was lost can be sent again
// without a second charge or a second round.

const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh request key: 24 letters and digits. */
export function newRequestKey(): string {
  let key = '';
  for (let i = 0; i < 24; i++) key += KEY_ALPHABET[Math.floor(Math.random() * KEY_ALPHABET.length)];
  return key;
}

/** The request may have reached the server but its answer did not reach us. */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof BackendError && !error.isAbort && (error.status === 0 || error.status >= 502);
}

export interface RetryOptions {
  /** Tries in all, the first included. */
  attempts?: number;
  /** Wait before the second try; doubled before each later one. */
  firstDelayMs?: number;
  shouldRetry?: (error: unknown) => boolean;
  /** Told before each repeat, e.g. to show a pending state. */
  onRetry?: (attempt: number, error: unknown) => void;
}

/**
 * Runs `call` and repeats it, with backoff, while it fails with a lost answer.
 * Only for calls that carry a request key (or are repeatable by nature).
 */
export async function withRetries<T>(call: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const { attempts = 4, firstDelayMs = 400, shouldRetry = isLostAnswer, onRetry } = options;
  for (let attempt = 1; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (attempt >= attempts || !shouldRetry(error)) throw error;
      onRetry?.(attempt, error);
      await delay(firstDelayMs * 2 ** (attempt - 1));
    }
  }
}
