import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { GameRoom } from '../../core/room/GameRoom';
import type { LineResult } from '../../core/room/roomOperations';
import type { RoomBackend } from './roomBackend';
import { DEFAULT_LINE_PRICE, isCovered, LINE_KEYS, prizeOf, roomPrize, winHeadline } from './roomFormat';
import type { RoomTimings } from './roomTimings';
import { useMounted } from '../../ui/useMounted';

export const WIN_OVERLAY_MS = 5000;
export const LOSE_OVERLAY_MS = 3000;
const WIN_GROW_MS = 1500;

/**
 * 'selected' follows a successful purchase and 'released' a successful return; 'error' covers both
 * a refusal and a thrown failure.
 */
export type RoomMessageKind = 'selected' | 'released' | 'error';
export type ShowRoomMessage = (text: string, kind: RoomMessageKind) => void;

export type GameRoomOptions = {
  roomId: string;
  userId: string;
  backend: RoomBackend;
  timings: RoomTimings;
  showMessage: ShowRoomMessage;
  // Plays and stops the win overlay's confetti.
  confetti?: { start(): void; stop(): void };
};

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of
 * reading a missing message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A tick waits this long for its requests (a winner check included, which
// waits for the prize) before the next tick may run in its place.
export const TICK_TIMEOUT_MS = 30000;

export const OFFLINE_MESSAGE = 'Sin conexión con el servidor. Revisa tu conexión e inténtalo de nuevo.';

/** What a failed purchase or return tells the player: the server's reason, the connection, or the page's own text. */
export function lineFailureText(result: LineResult, fallback: string): string {
  if (result.ok) return '';
  if (result.refusal) return result.refusal;
  return result.offline ? OFFLINE_MESSAGE : fallback;
}

/**
 * State and game drive of one open room page: a reload on its own period, a
 * game tick on another, and the result overlays of a finished game. Values the
 * asynchronous chains read are kept in refs so that a chain started before a
 * render sees the latest room and flags.
 */
export function useGameRoom({ roomId, userId, backend, timings, showMessage, confetti }: GameRoomOptions) {
  const [room, setRoom] = useState<GameRoom | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [winVisible, setWinVisible] = useState(false);
  const [loseVisible, setLoseVisible] = useState(false);
  const [winMessage, setWinMessage] = useState('');
  const [winAnimation] = useState(() => new Animated.Value(0));

  const mountedRef = useMounted();
  const roomRef = useRef<GameRoom | null>(null);
  const resultShown = useRef(false);
  const winShowing = useRef(false);
  const loseShowing = useRef(false);
  // The running tick's number, 0 when none runs.
  const tickRunning = useRef(0);
  const tickCount = useRef(0);
  // Lines whose purchase or return is on its way: their button waits for it.
  const [busyLines, setBusyLines] = useState<ReadonlySet<number>>(() => new Set());
  const busyRef = useRef(new Set<number>());
  // Of those, the ones whose answer was lost and which are being repeated.
  const [pendingLines, setPendingLines] = useState<ReadonlySet<number>>(() => new Set());
  const pendingRef = useRef(new Set<number>());
  const overlayTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Handed in by the caller on every render; the chains call the latest.
  const latest = useRef({ backend, showMessage, confetti });
  useEffect(() => {
    latest.current = { backend, showMessage, confetti };
  });

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      overlayTimers.current.delete(timer);
      if (mountedRef.current) run();
    }, ms);
    overlayTimers.current.add(timer);
  }, [mountedRef]);

  const setWin = (visible: boolean) => {
    winShowing.current = visible;
    setWinVisible(visible);
  };
  const setLose = (visible: boolean) => {
    loseShowing.current = visible;
    setLoseVisible(visible);
  };

  const showWinOverlay = useCallback(
    (shown: GameRoom | null) => {
      if (winShowing.current) return;
      setWin(true);
      setLose(false);
      const myCount = shown ? shown.linesOf(userId).length : 0;
      const total = shown ? Object.keys(shown.lines).length : 15;
      setWinMessage(winHeadline(myCount, total, shown ? roomPrize(shown) : prizeOf(DEFAULT_LINE_PRICE)));
      latest.current.confetti?.start();
      winAnimation.setValue(0);
      Animated.timing(winAnimation, {
        toValue: 1,
        duration: WIN_GROW_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
      later(WIN_OVERLAY_MS, () => {
        setWin(false);
        latest.current.confetti?.stop();
        winAnimation.setValue(0);
      });
    },
    [userId, winAnimation, later],
  );

  const showLoseOverlay = useCallback(() => {
    if (loseShowing.current) return;
    setLose(true);
    setWin(false);
    later(LOSE_OVERLAY_MS, () => setLose(false));
  }, [later]);

  const checkGameResult = useCallback(
    (shown: GameRoom) => {
      if (shown.status === 'finished' && !resultShown.current) {
        if (shown.winnerUser !== null) {
          if (shown.winnerUser === userId) {
            if (!winShowing.current) {
              showWinOverlay(shown);
              resultShown.current = true;
            }
          } else if (!loseShowing.current) {
            showLoseOverlay();
            resultShown.current = true;
          }
        } else {
          // No winner named: judge by the user's own lines.
          const mine = LINE_KEYS.filter((key) => shown.lines[key]?.user_id === userId);
          if (mine.some((key) => isCovered(shown.lines[key], shown.numbersCalled))) showWinOverlay(shown);
          else showLoseOverlay();
          resultShown.current = true;
        }
      } else if (shown.status === 'waiting' && resultShown.current) {
        resultShown.current = false;
        setWin(false);
        setLose(false);
        setWinMessage('');
      }
    },
    [userId, showWinOverlay, showLoseOverlay],
  );

  const reloadRoom = useCallback(async () => {
    let fetched: GameRoom | null = null;
    try {
      fetched = await latest.current.backend.fetchRoom(roomId);
    } catch {
      fetched = null;
    }
    if (!mountedRef.current) return;
    if (fetched) {
      roomRef.current = fetched;
      setRoom(fetched);
      setIsLoading(false);
      checkGameResult(fetched);
    } else {
      setIsLoading(false);
    }
  }, [roomId, checkGameResult, mountedRef]);

  const gameTick = useCallback(async () => {
    if (!mountedRef.current || resultShown.current) return;
    // A tick that lasts past the next one (a winner check waits for the
    // prize) makes the next one skip rather than draw beside it; one whose
    // requests never answer gives way after TICK_TIMEOUT_MS.
    if (tickRunning.current !== 0) return;
    const tick = ++tickCount.current;
    tickRunning.current = tick;
    const ops = latest.current.backend;
    const work = (async () => {
      if (roomRef.current?.status === 'waiting') {
        if (await ops.startGameIfFull(roomId)) await reloadRoom();
      }
      if (
        mountedRef.current &&
        roomRef.current?.status === 'playing' &&
        !winShowing.current &&
        !loseShowing.current &&
        (await ops.drawNextNumber(roomId))
      ) {
        await reloadRoom();
        await ops.checkWinner(roomId);
        await reloadRoom();
      }
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, TICK_TIMEOUT_MS);
      overlayTimers.current.add(timer);
    });
    try {
      await Promise.race([work, timeout]);
    } catch {
      // The next tick tries again.
    } finally {
      if (timer !== undefined) {
        clearTimeout(timer);
        overlayTimers.current.delete(timer);
      }
      if (tickRunning.current === tick) tickRunning.current = 0;
    }
    // A tick that gave way may still fail later; nobody waits for it.
    work.catch(() => {});
  }, [roomId, reloadRoom, mountedRef]);

  const setPending = useCallback(
    (n: number, pending: boolean) => {
      if (pendingRef.current.has(n) === pending) return;
      if (pending) pendingRef.current.add(n);
      else pendingRef.current.delete(n);
      if (mountedRef.current) setPendingLines(new Set(pendingRef.current));
    },
    [mountedRef],
  );

  // Runs one request for line n at a time; a second press while it runs does nothing.
  const whileBusy = useCallback(
    async (n: number, run: () => Promise<void>) => {
      if (busyRef.current.has(n)) return;
      const mark = (busy: boolean) => {
        if (busy) busyRef.current.add(n);
        else busyRef.current.delete(n);
        if (mountedRef.current) setBusyLines(new Set(busyRef.current));
      };
      mark(true);
      try {
        await run();
      } finally {
        mark(false);
        setPending(n, false);
      }
    },
    [mountedRef, setPending],
  );

  const onSelectLine = useCallback(
    (n: number) => whileBusy(n, async () => {
      const { backend: ops, showMessage: show } = latest.current;
      try {
        const result = await ops.selectLine(roomId, `line_${n}`, userId, () => setPending(n, true));
        setPending(n, false);
        if (result.ok) {
          show(`✅ Línea ${n} seleccionada`, 'selected');
          await reloadRoom();
          await ops.startGameIfFull(roomId);
          await reloadRoom();
        } else {
          show(`❌ ${lineFailureText(result, 'Error al seleccionar la línea')}`, 'error');
          await reloadRoom();
        }
      } catch (error) {
        show(`❌ Error: ${errorText(error)}`, 'error');
      }
    }),
    [roomId, userId, reloadRoom, whileBusy, setPending],
  );

  const onReleaseLine = useCallback(
    (n: number) => whileBusy(n, async () => {
      const { backend: ops, showMessage: show } = latest.current;
      try {
        const result = await ops.releaseLine(roomId, `line_${n}`, userId, () => setPending(n, true));
        setPending(n, false);
        if (result.ok) {
          show(`Línea ${n} liberada - Dinero devuelto`, 'released');
          await reloadRoom();
        } else {
          show(lineFailureText(result, 'Error al liberar la línea'), 'error');
          await reloadRoom();
        }
      } catch (error) {
        show(`Error: ${errorText(error)}`, 'error');
      }
    }),
    [roomId, userId, reloadRoom, whileBusy, setPending],
  );

  useEffect(() => {
    const timers = overlayTimers.current;
    void reloadRoom();
    const refresh = setInterval(() => {
      if (mountedRef.current) void reloadRoom();
    }, timings.reloadMs);
    const tick = setInterval(() => void gameTick(), timings.tickMs);
    return () => {
      clearInterval(refresh);
      clearInterval(tick);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      winAnimation.stopAnimation();
      latest.current.confetti?.stop();
    };
  }, [reloadRoom, gameTick, timings.reloadMs, timings.tickMs, winAnimation, mountedRef]);

  const myLineCount = room ? room.linesOf(userId).length : 0;

  return {
    room,
    isLoading,
    myLineCount,
    winVisible,
    loseVisible,
    winMessage,
    winAnimation,
    reloadRoom,
    onSelectLine,
    onReleaseLine,
    busyLines,
    pendingLines,
  };
}
