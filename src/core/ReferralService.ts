import { BackendService, NEWEST_FIRST, type BackendRecord } from './BackendService';
import { parseIsoDate } from './time';
import { DEFAULT_REWARD_REF, rewardRateOf, toDouble } from './UserProfile';

/** One referral as the referrals screen lists it. */
export interface Referral {
  referredId: string;
  referralCode: string;
  bonusAmount: number;
  /** Paid only once the referred player's first deposit is approved. */
  pending: boolean;
}

export interface ReferralStats {
  totalReferrals: number;
  completedReferrals: number;
  totalEarnings: number;
  currentReward: number;
  referralCode: string;
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Fails on a record whose text fields are not text or whose date does not parse. */
export function referralFromRecord(record: BackendRecord): Referral {
  for (const field of ['id', 'referrer_id', 'referred_id', 'referral_code', 'status']) {
    const value = record[field];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new Error(`referral ${field} is not text`);
    }
  }
  if (record.created !== undefined && record.created !== null && parseIsoDate(record.created) === null) {
    throw new Error('referral created is not a date');
  }
  return {
    referredId: typeof record.referred_id === 'string' ? record.referred_id : '',
    referralCode: typeof record.referral_code === 'string' ? record.referral_code : '',
    bonusAmount: toDouble(record.bonus_amount, 0),
    pending: record.status === 'pending',
  };
}

export type ReferralBackend = Pick<
  BackendService,
  'filter' | 'firstItem' | 'fullList' | 'getOne' | 'applyReferral' | 'sessionUserId'
>;

/**
 * Referral codes, the referrer's statistics and the application of a code.
 * Paying the referrer happens on the server; no operation throws.
 */
export class ReferralService {
  private readonly backend: ReferralBackend;
  private readonly random: () => number;

  constructor(backend?: ReferralBackend, random: () => number = Math.random) {
    this.backend = backend ?? BackendService.instance;
    this.random = random;
  }

  /** First 8 characters of the id, "_", four random characters; upper case. */
  generateReferralCode(userId: string): string {
    let suffix = '';
    for (let i = 0; i < 4; i++) suffix += CODE_ALPHABET[Math.floor(this.random() * CODE_ALPHABET.length)];
    return `${userId.slice(0, 8)}_${suffix}`.toUpperCase();
  }

  /**
   * The code the server gave the account. A fresh code is generated (and not
   * stored: only the server assigns codes) when the account has none or the
   * read fails.
   */
  async getOrCreateReferralCode(userId: string): Promise<string> {
    try {
      const user = await this.backend.getOne('users', userId);
      const code = user.referral_code;
      if (typeof code === 'string' && code !== '') return code;
    } catch {
      // falls back to a generated code
    }
    return this.generateReferralCode(userId);
  }

  /**
   * Applies the code for the signed-in user, who must be the referred user.
   * True when the server credited the referrer.
   */
  async applyReferralCode(referredUserId: string, code: string): Promise<boolean> {
    try {
      if (this.backend.sessionUserId !== referredUserId) return false;
      const answer = await this.backend.applyReferral(code);
      return answer.applied === true;
    } catch {
      return false;
    }
  }

  async getReferrals(userId: string): Promise<Referral[]> {
    try {
      const records = await this.backend.fullList('referrals', {
        filter: this.backend.filter('referrer_id = {:user}', { user: userId }),
        sort: NEWEST_FIRST,
      });
      return records.map(referralFromRecord);
    } catch {
      return [];
    }
  }

  async getReferralStats(userId: string): Promise<ReferralStats> {
    try {
      const currentReward = await this.getCurrentReferralReward(userId);
      const records = await this.backend.fullList('referrals', {
        filter: this.backend.filter('referrer_id = {:user}', { user: userId }),
      });
      const totalEarnings = records.reduce((sum, r) => sum + toDouble(r.bonus_amount, 0), 0);
      return {
        totalReferrals: records.length,
        completedReferrals: records.filter((r) => r.status === 'completed').length,
        totalEarnings,
        currentReward,
        referralCode: await this.getOrCreateReferralCode(userId),
      };
    } catch {
      return {
        totalReferrals: 0,
        completedReferrals: 0,
        totalEarnings: 0,
        currentReward: DEFAULT_REWARD_REF,
        referralCode: await this.getOrCreateReferralCode(userId),
      };
    }
  }

  /** The user's own reward_ref, else the operators' default, else 0.01 (0 counts as unset, as on the server). */
  async getCurrentReferralReward(userId: string): Promise<number> {
    let profile: BackendRecord;
    try {
      profile = await this.backend.firstItem('profiles', this.backend.filter('user = {:user}', { user: userId }));
    } catch {
      return DEFAULT_REWARD_REF;
    }
    const own = rewardRateOf(profile.reward_ref);
    if (own !== null) return own;
    try {
      const setting = await this.backend.firstItem(
        'app_settings',
        this.backend.filter('key = {:key}', { key: 'default_referral_reward' }),
      );
      return rewardRateOf(setting.value) ?? DEFAULT_REWARD_REF;
    } catch {
      return DEFAULT_REWARD_REF;
    }
  }
}

export interface ReferralSnackbar {
  text: string;
  tone: 'success' | 'warning';
  color: string;
  durationMs: number;
  borderRadius: number;
}

/** What the registration screen lends to the referral step. */
export interface RegistrationScreenHandle {
  isMounted(): boolean;
  showSnackbar(snackbar: ReferralSnackbar): void;
}

export const REFERRAL_APPLIED: ReferralSnackbar = {
  text: '¡Gracias por apoyar a un creador!',
  tone: 'success',
  color: '#4CAF50',
  durationMs: 4000,
  borderRadius: 15,
};

export const REFERRAL_REFUSED: ReferralSnackbar = {
  text: 'Código de referido no válido',
  tone: 'warning',
  color: '#FF9800',
  durationMs: 4000,
  borderRadius: 15,
};

/** The registration's referral step: applies the code and tells the user. Never throws. */
export async function applyReferralFromRegistration(
  screen: RegistrationScreenHandle,
  newUserId: string,
  code: string,
  service: ReferralService = new ReferralService(),
): Promise<void> {
  try {
    const applied = await service.applyReferralCode(newUserId, code);
    if (screen.isMounted()) screen.showSnackbar(applied ? REFERRAL_APPLIED : REFERRAL_REFUSED);
  } catch {
    // the screen is gone or cannot show it
  }
}
