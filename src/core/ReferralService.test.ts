/*
 * Checks the referral service against an in-memory backend, from code generation and record
 * parsing to the snackbar shown at registration. Each test fills the fake's public fields, or
 * swaps one of its functions, then builds a service on it and compares the answer. Most failure
 * cases rest on the fake throwing, since the service turns a failed request into a fallback value
 * instead of passing it on. No state is shared between tests: each one that needs a backend makes
 * its own.
 */
import { BackendError, type BackendRecord } from './BackendService';
import {
  applyReferralFromRegistration,
  REFERRAL_APPLIED,
  REFERRAL_REFUSED,
  referralFromRecord,
  ReferralService,
  type ReferralBackend,
  type ReferralSnackbar,
} from './ReferralService';

const notFound = () => new BackendError({ status: 404, response: { message: "The requested resource wasn't found." } });

// Answers by collection; every request is remembered.
class FakeReferralBackend implements ReferralBackend {
  /**
   * Must equal the user id passed to applyReferralCode, which otherwise returns false before any
   * request is made.
   */
  sessionUserId: string | null = 'new-user';
  requests: string[] = [];
  users: Record<string, BackendRecord> = {};
  profiles: BackendRecord[] = [];
  settings: BackendRecord[] = [];
  referrals: BackendRecord[] = [];
  /**
   * Looked up at each call, so a test can replace it after the service is built and the next
   * application gets the new answer.
   */
  applyAnswer: () => Promise<{ applied: boolean; reward: number; balance: number }> = async () => ({ applied: true, reward: 0.01, balance: 0 });

  /**
   * The lookups below ignore this string, so a test has to put in only records that belong to the
   * user it asks for.
   */
  filter(expression: string, params: Record<string, unknown>) {
    return `${expression} ${JSON.stringify(params)}`;
  }
  /**
   * Accounts are found by id alone; an id not in the map throws, which stands for a failed read.
   */
  async getOne(collection: string, id: string) {
    this.requests.push(`get ${collection}`);
    const user = this.users[id];
    if (!user) throw notFound();
    return user;
  }
  /**
   * Any collection other than profiles reads the settings list. An empty list throws instead of
   * giving undefined, and that is what drives the reward lookup to its next fallback.
   */
  async firstItem(collection: string) {
    this.requests.push(`first ${collection}`);
    const found = (collection === 'profiles' ? this.profiles : this.settings)[0];
    if (!found) throw notFound();
    return found;
  }
  async fullList(collection: string) {
    this.requests.push(`list ${collection}`);
    return this.referrals;
  }
  async applyReferral() {
    this.requests.push('apply');
    return this.applyAnswer();
  }
}

/**
 * The given fields are spread last and so win over the defaults. The cast lets tests build records
 * with wrongly typed fields.
 */
const record = (fields: Record<string, unknown>) => ({ id: 'r', collectionId: 'c', collectionName: 'x', ...fields }) as BackendRecord;

describe('generateReferralCode', () => {
  it('takes the first 8 characters of the id, "_" and 4 drawn characters, upper-cased', () => {
    // Each draw is multiplied by the 36 letters and digits and rounded down: 0 gives index 0 (A),
    // 0.99 gives 35 (9), 0.5 gives 18 (S) and 0.75 gives 27 (1), hence the suffix A9S1.
    const draws = [0, 0.99, 0.5, 0.75];
    const service = new ReferralService(new FakeReferralBackend(), () => draws.shift()!);
    expect(service.generateReferralCode('k3j9x0abzzzz')).toBe('K3J9X0AB_A9S1');
  });

  it('always gives 13 characters of the alphabet', () => {
    const code = new ReferralService(new FakeReferralBackend()).generateReferralCode('abcdefghijklmno');
    expect(code).toMatch(/^ABCDEFGH_[A-Z0-9]{4}$/);
  });
});

describe('getOrCreateReferralCode', () => {
  it('returns the code the account holds', async () => {
    const backend = new FakeReferralBackend();
    backend.users.u1 = record({ referral_code: 'U1AAAAAA_ZZZZ' });
    expect(await new ReferralService(backend).getOrCreateReferralCode('u1')).toBe('U1AAAAAA_ZZZZ');
  });

  it.each([
    ['an account without a code', { u1aaaaaaaa: record({ referral_code: '' }) }],
    ['an unreadable account', {}],
  ])('generates one for %s', async (_name, users) => {
    // An empty stored code and a thrown read both end in generation; only the suffix is random, so
    // the pattern fixes the first part.
    const backend = new FakeReferralBackend();
    backend.users = users;
    expect(await new ReferralService(backend).getOrCreateReferralCode('u1aaaaaaaa')).toMatch(/^U1AAAAAA_[A-Z0-9]{4}$/);
  });
});

describe('referralFromRecord', () => {
  it('keeps the referred id, code, amount and whether it is still unpaid, with defaults', () => {
    // The creation date has to parse but is not carried into the result.
    expect(referralFromRecord(record({ referred_id: 'n1', referral_code: 'C', bonus_amount: 0.02, status: 'completed', created: '2025-01-01 10:00:00.000Z' }))).toEqual({
      referredId: 'n1',
      referralCode: 'C',
      bonusAmount: 0.02,
      pending: false,
    });
    expect(referralFromRecord(record({ status: 'pending' }))).toMatchObject({ pending: true });
    // Absent fields pass the type checks and get defaults; an absent status counts as not pending.
    expect(referralFromRecord(record({}))).toEqual({ referredId: '', referralCode: '', bonusAmount: 0, pending: false });
  });

  it.each([
    ['a code that is not text', { referral_code: 7 }],
    ['a status that is not text', { status: false }],
    ['a creation date that does not parse', { created: 'ayer' }],
  ])('fails on %s', (_name, fields) => {
    expect(() => referralFromRecord(record(fields))).toThrow();
  });

  it('makes the whole list fail over to empty', async () => {
    const backend = new FakeReferralBackend();
    // The first record is valid, yet it is lost too: the conversion runs over the whole list
    // inside one try, so a single throw yields an empty result.
    backend.referrals = [record({ referral_code: 'C' }), record({ created: 'ayer' })];
    expect(await new ReferralService(backend).getReferrals('u1')).toEqual([]);
  });
});

describe('getReferralStats', () => {
  it('counts referrals, completed ones and their earnings', async () => {
    const backend = new FakeReferralBackend();
    backend.users.u1 = record({ referral_code: 'U1_CODE' });
    backend.profiles = [record({ reward_ref: 0.05 })];
    backend.referrals = [
      record({ status: 'completed', bonus_amount: 0.01 }),
      record({ status: 'completed', bonus_amount: 0.02 }),
      record({ status: 'pending' }),
    ];
    const stats = await new ReferralService(backend).getReferralStats('u1');
    // Earnings are compared with a tolerance because sums of decimal fractions need not be exact
    // in floating point.
    expect(stats).toEqual({
      totalReferrals: 3,
      completedReferrals: 2,
      totalEarnings: expect.closeTo(0.03, 9),
      currentReward: 0.05,
      referralCode: 'U1_CODE',
    });
  });

  it('falls back to zero statistics when the list fails', async () => {
    const backend = new FakeReferralBackend();
    backend.users.u1 = record({ referral_code: 'U1_CODE' });
    // Only the list request fails. The code is read by a separate request in the fallback branch,
    // so the account's own code still appears beside the zeros.
    backend.fullList = () => Promise.reject(notFound());
    expect(await new ReferralService(backend).getReferralStats('u1')).toEqual({
      totalReferrals: 0,
      completedReferrals: 0,
      totalEarnings: 0,
      currentReward: 0.01,
      referralCode: 'U1_CODE',
    });
  });
});

describe('getCurrentReferralReward', () => {
  // Columns are the name, the profiles, the settings and the expected reward. In the last row the
  // missing profile ends the lookup at once, so the 0.5 setting is not consulted.
  it.each<[string, BackendRecord[], BackendRecord[], number]>([
    ['the profile’s own rate', [record({ reward_ref: 0.03 })], [record({ value: 0.5 })], 0.03],
    ['the operators’ default without a rate', [record({ reward_ref: null })], [record({ value: 0.02 })], 0.02],
    ['0.01 without rate or default', [record({})], [], 0.01],
    ['0.01 for a default without value', [record({})], [record({ value: null })], 0.01],
    ['0.01 without a profile', [], [record({ value: 0.5 })], 0.01],
  ])('gives %s', async (_name, profiles, settings, reward) => {
    const backend = new FakeReferralBackend();
    backend.profiles = profiles;
    backend.settings = settings;
    expect(await new ReferralService(backend).getCurrentReferralReward('u1')).toBe(reward);
  });
});

describe('applyReferralCode', () => {
  it('is true only when the server applied the code', async () => {
    const backend = new FakeReferralBackend();
    const service = new ReferralService(backend);
    expect(await service.applyReferralCode('new-user', 'CODE')).toBe(true);
    backend.applyAnswer = () => Promise.reject(new BackendError({ status: 404, response: { message: 'Código de referido no válido' } }));
    expect(await service.applyReferralCode('new-user', 'CODE')).toBe(false);
  });

  it('sends nothing for a user other than the signed-in one', async () => {
    const backend = new FakeReferralBackend();
    expect(await new ReferralService(backend).applyReferralCode('someone-else', 'CODE')).toBe(false);
    // The empty log shows that the user check comes before the request, not merely that the answer
    // was false.
    expect(backend.requests).toEqual([]);
  });
});

describe('applyReferralFromRegistration', () => {
  function screen(mounted = true) {
    const shown: ReferralSnackbar[] = [];
    // The mounted flag is fixed per handle, and shown collects the snackbars in order, so
    // comparing the whole array also proves that exactly one appeared.
    return { shown, handle: { isMounted: () => mounted, showSnackbar: (s: ReferralSnackbar) => void shown.push(s) } };
  }

  it('thanks the user when the code applied, and warns otherwise', async () => {
    const backend = new FakeReferralBackend();
    const ok = screen();
    await applyReferralFromRegistration(ok.handle, 'new-user', 'CODE', new ReferralService(backend));
    expect(ok.shown).toEqual([REFERRAL_APPLIED]);
    expect(REFERRAL_APPLIED).toMatchObject({ text: '¡Gracias por apoyar a un creador!', durationMs: 4000, borderRadius: 15 });

    // A plain Error, unlike the BackendError used above, shows that the kind of failure does not
    // matter: the user gets the same warning.
    backend.applyAnswer = () => Promise.reject(new Error('x'));
    const refused = screen();
    await applyReferralFromRegistration(refused.handle, 'new-user', 'CODE', new ReferralService(backend));
    expect(refused.shown).toEqual([REFERRAL_REFUSED]);
    expect(REFERRAL_REFUSED.text).toBe('Código de referido no válido');
  });

  it('shows nothing once the screen is gone', async () => {
    const gone = screen(false);
    // The code is still sent; only the snackbar is skipped, because the mounted check comes after
    // the server's answer.
    await applyReferralFromRegistration(gone.handle, 'new-user', 'CODE', new ReferralService(new FakeReferralBackend()));
    expect(gone.shown).toEqual([]);
  });
});
