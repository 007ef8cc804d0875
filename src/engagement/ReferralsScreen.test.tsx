/*
 * Renders the referrals page with in-memory doubles and checks what the user reads on it. Each
 * page test supplies a service object, lets the reads settle through the shared opening helper,
 * then looks at texts, the clipboard recorder or the share recorder. One test goes through the
 * real referral service on top of a failing backend, so its fallback values are covered together
 * with the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError, BackendService } from '../core/BackendService';
import { ReferralService } from '../core/ReferralService';
import { Settings } from '../core/settings';
import { RecordingClipboard, RecordingShareSheet } from '../platform/fakes';
import { invitationText, ReferralsScreen, type ReferralsData } from './ReferralsScreen';
import { renderWithKit } from '../testing/renderWithKit';

/**
 * The first eight characters in upper case give K3J9X0AB, the prefix of the codes expected below.
 */
const USER = 'k3j9x0abcdefghi';

/**
 * Renders the page, then runs an empty async act so that reads which resolve at once have set
 * their state before the test looks at the screen.
 */
async function open(service: ReferralsData) {
  const clipboard = new RecordingClipboard();
  const share = new RecordingShareSheet();
  renderWithKit(<ReferralsScreen userId={USER} service={service} clipboard={clipboard} share={share} onBack={() => {}} />);
  await act(async () => {});
  return { clipboard, share };
}

/**
 * Builds a complete answer with zero counts; fields in the argument replace the defaults because
 * they are spread last.
 */
const stats = (over = {}) => ({
  totalReferrals: 0,
  completedReferrals: 0,
  totalEarnings: 0,
  currentReward: 0.01,
  referralCode: 'K3J9X0AB_Q7ZP',
  ...over,
});

// A backend that never answers: every request fails as if the server were unreachable.
class UnreachableBackend extends BackendService {
  constructor() {
    super({ settings: Settings.fromText('POCKETBASE_URL=http://127.0.0.1:9') });
  }
  /**
   * Returning never lets each override satisfy its base method's result type without producing a
   * value.
   */
  private fail(): never {
    throw new BackendError({ status: 0 });
  }
  override async getOne() {
    return this.fail();
  }
  override async firstItem() {
    return this.fail();
  }
  override async fullList() {
    return this.fail();
  }
}

test('a user without referrals sees the four cards, no history and zero statistics', async () => {
  await open({ getReferralStats: async () => stats(), getReferrals: async () => [] });
  for (const heading of ['Invita y Gana', 'Tu Código de Referido', 'Tus Estadísticas', '¿Cómo Funciona?']) {
    expect(screen.getByText(heading)).toBeTruthy();
  }
  expect(screen.queryByText('Historial de Referidos')).toBeNull();
  // The two counts match as exact texts; the earnings read "$0.00" and so are not a third match.
  expect(screen.getAllByText('0')).toHaveLength(2);
  expect(screen.getByText('$0.00')).toBeTruthy();
  expect(screen.getByTestId('referral-code')).toHaveTextContent('K3J9X0AB_Q7ZP');
});

test('an unreachable backend still ends loading, with zeros and a code generated for this opening', async () => {
  // The constant 0 replaces the random source, which makes the four drawn characters predictable:
  // AAAA.
  const { clipboard, share } = await open(new ReferralService(new UnreachableBackend(), () => 0));
  expect(screen.queryByText('Cargando...')).toBeNull();
  expect(screen.getAllByText('0')).toHaveLength(2);
  expect(screen.getByText('$0.00')).toBeTruthy();
  // First 8 characters of the id, "_", four drawn characters, upper case.
  expect(screen.getByTestId('referral-code')).toHaveTextContent('K3J9X0AB_AAAA');

  fireEvent.press(screen.getByText('COPIAR'));
  fireEvent.press(screen.getByText('COMPARTIR'));
  await act(async () => {});
  expect(clipboard.texts).toEqual(['K3J9X0AB_AAAA']);
  expect(screen.getByText('Código copiado al portapapeles')).toBeTruthy();
  expect(share.shared).toEqual([invitationText('K3J9X0AB_AAAA')]);
});

test('the invitation text carries the code twice, exactly', () => {
  expect(invitationText('ABC')).toBe(
    '¡Únete a Quintra! 🎮\n\nUsa mi código de referido: ABC\n\n✅ Gana dinero al registrarte\n🎯 Juega Bingo en línea\n💰 Retira tus ganancias fácilmente\n\nDescarga la app y usa mi código: ABC\n',
  );
});

test('the history lists each referral by its first character, paid ones "Completado", unpaid ones "Pendiente"', async () => {
  await open({
    getReferralStats: async () => stats({ totalReferrals: 3, completedReferrals: 2, totalEarnings: 0.03 }),
    getReferrals: async () => [
      { referredId: 'kq1w2e3r4t5y6u7', referralCode: 'K3J9X0AB_Q7ZP', bonusAmount: 0.02, pending: false },
      { referredId: '', referralCode: 'K3J9X0AB_Q7ZP', bonusAmount: 0.01, pending: false },
      { referredId: 'zz1w2e3r4t5y6u7', referralCode: 'K3J9X0AB_Q7ZP', bonusAmount: 0, pending: true },
    ],
  });
  // Queries are limited to the history card, so amounts and labels elsewhere on the page cannot
  // satisfy them.
  const history = within(screen.getByTestId('referral-history'));
  expect(history.getByText('Referido: k...')).toBeTruthy();
  expect(history.getByText('Referido: ?...')).toBeTruthy();
  expect(history.getByText('$0.02')).toBeTruthy();
  // The entry with the empty id is paid as well, hence two.
  expect(history.getAllByText('Completado')).toHaveLength(2);
  expect(history.getAllByText('Pendiente')).toHaveLength(1);
  expect(screen.getByText('$0.03')).toBeTruthy();
});

test('shows "Cargando..." until both reads have answered', async () => {
  // The promise executor assigns this when the page calls getReferrals, which is after the
  // statistics have resolved; only then can the test answer.
  let answer!: (value: never[]) => void;
  await open({ getReferralStats: async () => stats(), getReferrals: () => new Promise((resolve) => (answer = resolve)) });
  expect(screen.getByText('Cargando...')).toBeTruthy();
  await act(async () => answer([]));
  expect(screen.getByText('Tus Estadísticas')).toBeTruthy();
});
