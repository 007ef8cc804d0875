import { notificationInbox } from '../core/NotificationInboxService';
import type { AppServices } from '../core/services';
import { preferencesPendingStore, previousGameText, sendPendingPianoCall, serverPianoGames } from '../games/piano/PianoGames';

/** Shows a message from a task (a plain dark snackbar). */
export type TaskMessage = (text: string) => void;

const watched = new WeakSet<AppServices>();

// The inbox of whoever is signed in: loaded at the first frame when a profile
// is there, and again whenever another user's profile arrives later (a
// restored session or a sign-in usually ends after the first frame), so the
// home bell counts the right inbox without the inbox page being opened.
function loadSignedInInbox(services: AppServices): void {
  const { account } = services;
  const load = (userId: string) => void services.lookup(notificationInbox).loadNotifications(userId);
  let loadedFor = account.profile?.id ?? null;
  if (loadedFor !== null) load(loadedFor);
  if (watched.has(services)) return;
  watched.add(services);
  account.subscribe(() => {
    const id = account.profile?.id ?? null;
    if (id !== null && id !== loadedFor) load(id);
    loadedFor = id;
  });
}

// A piano game the app was closed in (its leave or cash-out never answered)
// is settled as soon as its player is signed in again, before anything else
// can stake money; the piano page does the same before its next start.
const settling = new WeakSet<AppServices>();

function settleClosedPianoGame(services: AppServices, show: TaskMessage): void {
  if (settling.has(services)) return;
  settling.add(services);
  const { account, backend, ports } = services;
  const store = preferencesPendingStore(ports.preferences);
  const games = serverPianoGames(backend);
  let sentFor: string | null = null;
  const send = () => {
    const id = account.profile?.id ?? null;
    if (id === sentFor) return;
    sentFor = id;
    if (id === null) return;
    void sendPendingPianoCall(store, games, (balance) => account.updateBalance(balance)).then((answer) => {
      const text = answer && previousGameText(answer);
      if (text) show(text);
    });
  };
  send();
  account.subscribe(send);
}

// Run once the first frame of the bootstrap page has been drawn, reading the
// services without listening.
export const firstFrameTasks: readonly ((services: AppServices, show: TaskMessage) => void)[] = [settleClosedPianoGame, loadSignedInInbox];
