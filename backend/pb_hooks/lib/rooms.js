// Rules of the Quintra room game, for the routes in rooms.pb.js and the job
// that settles finished rooms.
//
// Every operation takes the app of a transaction that the caller opened and
// re-reads the room in it. PocketBase runs write transactions one after the
// other on its single write connection, so per room one operation happens at
// a time: a line is sold once, a number is drawn once, a game is paid once.
// Money moves only through the ledger, in that same transaction.
//
// Each operation has a precheck that runs the same checks on the read
// connections first (see runRoute): a call that would be refused or change
// nothing (a draw before its time, a line already sold, a balance short of
// the price) is answered there and never waits for the writer.

const { applyBalanceChange, balanceVersion } = require(`${__hooks}/lib/ledger.js`);
const { refuse, runRoute } = require(`${__hooks}/lib/routes.js`);
const { unlessRepeated } = require(`${__hooks}/lib/requestKeys.js`);

const DEFAULT_LINE_PRICE = 0.25;
const LINES_TO_START = 15;
const PRIZE_FACTOR = 10;
const HIGHEST_NUMBER = 75;
const DURATION_WITHOUT_START_S = 300;
// A draw closer than this share of the interval to the previous one is
// refused. Below 1 so that one screen's 5 s tick, arriving a little early
// by network jitter, still draws every tick.
const DRAW_GAP_SHARE = 0.9;
const HOLDS = "room_line_holds";
const REQUESTS = "room_requests";
// Same tolerance as the ledger: float noise is not a shortfall.
const MONEY_NOISE = 1e-9;

const MSG = {
  roomNotFound: "Sala no encontrada",
  unplayable: "Las líneas de esta sala no son válidas",
  selectNotWaiting: "Solo puedes elegir líneas mientras la sala está en espera",
  releaseNotWaiting: "Solo puedes liberar líneas mientras la sala está en espera",
  lineMissing: "Línea no disponible",
  lineTaken: "Línea ya ocupada",
  notYourLine: "No puedes liberar una línea que no te pertenece",
  otherUser: "No puedes operar en nombre de otro usuario",
  keyReused: "Esta clave de solicitud ya se usó para otra operación",
  priceDecimals: "El precio de la línea admite como máximo dos decimales.",
  priceNegative: "El precio de la línea no puede ser negativo.",
  priceWhileSold: "No se puede cambiar el precio ni el límite de líneas mientras haya líneas vendidas.",
};

function msSetting(name, fallback) {
  const text = String($os.getenv(name) || "").trim();
  const value = Number(text);
  return text !== "" && isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * KALUMA_DRAW_INTERVAL_MS (5000), KALUMA_PRIZE_DELAY_MS (8000), and for the
 * job that plays rooms nobody draws for: KALUMA_ROOM_OVERDUE_MS (three draw
 * intervals, 15 s at least) and KALUMA_ROOMS_JOB_RUN_MS (55000, how long one
 * run goes on). The job looks at its rooms once per draw interval, at most
 * four times a second.
 */
function settings() {
  const drawIntervalMs = msSetting("KALUMA_DRAW_INTERVAL_MS", 5000);
  return {
    drawIntervalMs,
    prizeDelayMs: msSetting("KALUMA_PRIZE_DELAY_MS", 8000),
    overdueMs: msSetting("KALUMA_ROOM_OVERDUE_MS", Math.max(15000, 3 * drawIntervalMs)),
    jobRunMs: msSetting("KALUMA_ROOMS_JOB_RUN_MS", 55000),
    jobPaceMs: Math.max(250, drawIntervalMs),
  };
}

// ------------------------------------------------------------------ values

/** ISO-8601 in UTC with its zone: "2026-03-01T18:04:05.123Z", the same instant on every phone. */
function utcTimestamp(ms) {
  return new Date(ms).toISOString();
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Milliseconds of a timestamp text, or null. Records written before instants
 * carried their zone have none; those are the server's local time.
 */
function parseTimestamp(text) {
  const m = TIMESTAMP.exec(String(text || "").trim());
  if (!m) return null;
  const ms = Number((m[7] || "0").concat("00").slice(0, 3));
  const parts = [Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] || 0), ms];
  if (!m[8]) return new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]).getTime();
  const zone = m[8];
  const offsetMin = zone === "Z" ? 0 : (zone[0] === "-" ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  return Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]) - offsetMin * 60000;
}

/** A number's plain text: integers keep one decimal (1.0), others their shortest form (0.25). */
function numberText(value) {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An integer as it is, else its text parsed as an integer, else 0. */
function toInt(value) {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ------------------------------------------------------------------ room reading

function findRoom(txApp, roomId) {
  try {
    return txApp.findRecordById("game_rooms", String(roomId || ""));
  } catch (_) {
    refuse(404, MSG.roomNotFound);
  }
}

/** "waiting" when unset. */
function statusOf(room) {
  return room.getString("status") || "waiting";
}

/**
 * The room's lines as stored: {} when unset, null when they cannot be played
 * (JSON text, an array or any other kind than an object).
 */
function playableLines(room) {
  const raw = room.getString("lines");
  if (raw === "" || raw === "null") return {};
  let value;
  try {
    value = JSON.parse(raw);
  } catch (_) {
    return null;
  }
  return isObject(value) ? value : null;
}

/**
 * The playable lines of a room, or a refusal. `seen` carries a read made
 * before the transaction: its parse is reused when the stored text is still
 * the same, and anything derived from it is dropped when it is not.
 */
function requireLines(room, seen) {
  const raw = room.getString("lines");
  if (seen.raw !== raw) {
    seen.raw = raw;
    seen.lines = playableLines(room);
    seen.written = null;
  }
  if (!seen.lines) refuse(400, MSG.unplayable);
  return seen.lines;
}

// A line that is not an object reads as a line without fields.
function lineOf(lines, key) {
  return isObject(lines[key]) ? lines[key] : {};
}

function numbersOf(line) {
  return Array.isArray(line.numbers) ? line.numbers.slice() : [];
}

function holderOf(line) {
  return typeof line.user_id === "string" ? line.user_id : "";
}

function isBought(line) {
  return line.selected === true && holderOf(line) !== "";
}

/** The lines with every line rewritten to its three fields, `changed` replacing its key. */
function rewriteLines(lines, changed) {
  const out = {};
  Object.keys(lines).forEach((key) => {
    const line = lineOf(lines, key);
    out[key] = changed && changed[key]
      ? changed[key]
      : { numbers: numbersOf(line), selected: line.selected === true, user_id: line.user_id === undefined ? null : line.user_id };
  });
  return out;
}

// Written as JSON text, which PocketBase stores as the object with its key
// order intact (a plain object would be stored with its keys sorted).
function saveLines(room, lines) {
  room.set("lines", JSON.stringify(lines));
}

function roomLabel(room) {
  return room.getString("name") || "sala " + room.id;
}

/** 0.25 when unset (PocketBase reads an unset number as 0). */
function priceOf(room) {
  const price = room.getFloat("line_price");
  return price > 0 && isFinite(price) ? price : DEFAULT_LINE_PRICE;
}

function calledNumbers(room) {
  const raw = room.getString("numbers_called");
  let value = null;
  try {
    value = JSON.parse(raw || "null");
  } catch (_) {
    value = null;
  }
  return Array.isArray(value) ? value.map(toInt) : [];
}

/** Key of the first bought line, in the lines' order, whose numbers are all called. */
function firstCoveredLine(lines, called) {
  const drawn = {};
  called.forEach((n) => {
    drawn[n] = true;
  });
  const keys = Object.keys(lines);
  for (let i = 0; i < keys.length; i++) {
    const line = lineOf(lines, keys[i]);
    if (isBought(line) && numbersOf(line).every((n) => drawn[toInt(n)] === true)) return keys[i];
  }
  return null;
}

/** null without one. */
function profileOf(app, userId) {
  try {
    return app.findRecordById("profiles", String(userId || ""));
  } catch (_) {
    return null;
  }
}

/** 0 without a profile. */
function balanceOf(app, userId) {
  const profile = profileOf(app, userId);
  return profile ? profile.getFloat("balance") : 0;
}

// ------------------------------------------------------------------ holds

function holdOf(txApp, roomId, lineKey) {
  try {
    return txApp.findFirstRecordByFilter(HOLDS, "room = {:room} && line = {:line}", { room: roomId, line: lineKey });
  } catch (_) {
    return null;
  }
}

function holdsOf(txApp, roomId) {
  return txApp.findRecordsByFilter(HOLDS, "room = {:room}", "", 0, 0, { room: roomId });
}

/** The ledger's answer, or null when there is nothing to refund. */
function refundLine(txApp, room, lineKey, userId, amount, description) {
  if (amount <= 0) return null;
  return applyBalanceChange(txApp, { userId, amount, type: "line_refund", description, room: room.id, request: lineKey });
}

/** What `userId` paid for the line in this hold; 0 when the line was not bought through a purchase. */
function paidFor(hold, userId) {
  return hold && hold.getString("user") === userId ? hold.getFloat("price") : 0;
}

// ------------------------------------------------------------------ request keys

/**
 * The first answer of a purchase or return already made with this player's
 * key, or null when the key is new (or absent). The same key on another
 * request is refused: it cannot be a repeat of this one.
 */
function repeatedAnswer(app, userId, key, action, roomId, lineKey) {
  if (!key) return null;
  let done = null;
  try {
    done = app.findFirstRecordByFilter(REQUESTS, "user = {:user} && key = {:key}", { user: userId, key });
  } catch (_) {
    return null;
  }
  if (done.getString("action") !== action || done.getString("room") !== String(roomId) || done.getString("line") !== String(lineKey)) {
    refuse(409, MSG.keyReused);
  }
  const answer = { ok: true, repeated: true };
  answer[action === "select" ? "price" : "refund"] = done.getFloat("amount");
  return answer;
}

/**
 * Keeps the key of a request about to change the room, before anything is
 * written: null when the key is new (or absent). Its unique index refuses a
 * second one; then the key's first answer (or its refusal, for another
 * request) is the answer, as repeatedAnswer gives it.
 */
function rememberRequest(txApp, userId, key, action, roomId, lineKey, amount) {
  if (!key) return null;
  const done = new Record(txApp.findCachedCollectionByNameOrId(REQUESTS));
  done.set("user", userId);
  done.set("key", key);
  done.set("action", action);
  done.set("room", roomId);
  done.set("line", lineKey);
  done.set("amount", amount);
  try {
    txApp.save(done);
    return null;
  } catch (err) {
    const repeated = repeatedAnswer(txApp, userId, key, action, roomId, lineKey);
    if (repeated) return repeated;
    throw err;
  }
}

// ------------------------------------------------------------------ operations

// The room, its lines and the named line, for a purchase or a return.
function lineOfWaitingRoom(txApp, roomId, lineKey, notWaitingMessage, seen) {
  const room = findRoom(txApp, roomId);
  const lines = requireLines(room, seen);
  if (statusOf(room) !== "waiting") refuse(400, notWaitingMessage);
  const key = String(lineKey || "");
  if (!key || !Object.prototype.hasOwnProperty.call(lines, key)) refuse(400, MSG.lineMissing);
  return { room, lines, key, line: lineOf(lines, key) };
}

// The purchase's refusals, in this order: the room is not waiting, the line
// does not exist, it is taken, the balance is below the price.
function checkPurchase(app, roomId, lineKey, userId, seen) {
  const found = lineOfWaitingRoom(app, roomId, lineKey, MSG.selectNotWaiting, seen);
  if (found.line.selected === true) refuse(400, MSG.lineTaken);
  found.price = priceOf(found.room);
  found.profile = profileOf(app, userId);
  const balance = found.profile ? found.profile.getFloat("balance") : 0;
  if (found.price - balance > MONEY_NOISE) refuse(400, "Saldo insuficiente. Necesitas: $" + numberText(found.price));
  return found;
}

/**
 * The lines text after `key` changes hands, worked out once per read of the
 * lines (see requireLines): every line rewritten to its three fields.
 */
function linesAfter(seen, key, line, selected, userId) {
  if (seen.written === null || seen.written === undefined) {
    const changed = {};
    changed[key] = { numbers: numbersOf(line), selected, user_id: userId };
    seen.written = JSON.stringify(rewriteLines(seen.lines, changed));
  }
  return seen.written;
}

// `seen` (an empty object to start with) keeps this read for the transaction.
/**
 * A keyed call's checks, in the precheck or the transaction: a refusal met
 * there may only mean that the same call, sent twice at once, was done by
 * the other copy in between. Then the first answer is given instead.
 */
function checkedUnlessRepeated(app, userId, requestKey, action, roomId, lineKey, check) {
  const { value, repeated } = unlessRepeated(check, () => (requestKey ? repeatedAnswer(app, userId, requestKey, action, roomId, lineKey) : null));
  return { checked: value, repeated: repeated };
}

function precheckSelect(app, roomId, lineKey, userId, seen, requestKey) {
  const repeated = repeatedAnswer(app, userId, requestKey, "select", roomId, lineKey);
  if (repeated) return repeated;
  const { checked, repeated: done } = checkedUnlessRepeated(app, userId, requestKey, "select", roomId, lineKey, () =>
    checkPurchase(app, roomId, lineKey, userId, seen || {}),
  );
  if (done) return done;
  const { room, key, line } = checked;
  if (seen) {
    linesAfter(seen, key, line, true, userId);
    seen.staleHold = holdOf(app, room.id, key) !== null;
  }
  return undefined;
}

/**
 * Buys `lineKey` for `userId`. Debit, line, hold and request key are written
 * together; a repeated key answers the first purchase.
 */
function selectLine(txApp, roomId, lineKey, userId, seen, requestKey) {
  const read = seen || {};
  // The key is looked up only when a check fails or the key is taken: the
  // precheck answered every repeat it could see.
  const { checked, repeated } = checkedUnlessRepeated(txApp, userId, requestKey, "select", roomId, lineKey, () =>
    checkPurchase(txApp, roomId, lineKey, userId, read),
  );
  if (repeated) return repeated;
  const { room, key, line, price, profile } = checked;
  const done = rememberRequest(txApp, userId, requestKey, "select", room.id, key, price);
  if (done) return done;
  const { balance, version } = applyBalanceChange(txApp, {
    profile,
    userId,
    amount: -price,
    type: "line_purchase",
    description: "Compra de " + key + " en " + roomLabel(room),
    room: room.id,
    request: key,
  });

  room.set("lines", linesAfter(read, key, line, true, userId));
  // Only the lines change, rewritten by the server from the stored ones.
  txApp.saveNoValidate(room);

  // A hold left behind by an operator's edit of the lines gives way. Only
  // such an edit leaves a hold on a free line, so when the precheck found
  // none there is none to look for; one made since fails the unique index
  // and rolls the purchase back.
  if (read.staleHold !== false) {
    const stale = holdOf(txApp, room.id, key);
    if (stale) txApp.delete(stale);
  }
  const hold = new Record(txApp.findCachedCollectionByNameOrId(HOLDS));
  hold.set("room", room.id);
  hold.set("line", key);
  hold.set("user", userId);
  hold.set("price", price);
  txApp.save(hold);

  return { ok: true, price, balance, version };
}

function checkReturn(app, roomId, lineKey, userId, seen) {
  const found = lineOfWaitingRoom(app, roomId, lineKey, MSG.releaseNotWaiting, seen);
  if (holderOf(found.line) !== userId || !userId) refuse(400, MSG.notYourLine);
  return found;
}

// `seen` as for precheckSelect.
function precheckRelease(app, roomId, lineKey, userId, seen, requestKey) {
  const repeated = repeatedAnswer(app, userId, requestKey, "release", roomId, lineKey);
  if (repeated) return repeated;
  const { checked, repeated: done } = checkedUnlessRepeated(app, userId, requestKey, "release", roomId, lineKey, () =>
    checkReturn(app, roomId, lineKey, userId, seen || {}),
  );
  if (done) return done;
  if (seen) linesAfter(seen, checked.key, checked.line, false, "");
  return undefined;
}

/** Returns the caller's line and refunds what the caller paid for it, once per request key. */
function releaseLine(txApp, roomId, lineKey, userId, seen, requestKey) {
  const read = seen || {};
  // The key as for selectLine.
  const { checked, repeated } = checkedUnlessRepeated(txApp, userId, requestKey, "release", roomId, lineKey, () =>
    checkReturn(txApp, roomId, lineKey, userId, read),
  );
  if (repeated) return repeated;
  const { room, key, line } = checked;

  const hold = holdOf(txApp, room.id, key);
  const refund = paidFor(hold, userId);
  const done = rememberRequest(txApp, userId, requestKey, "release", room.id, key, refund);
  if (done) return done;
  if (hold) txApp.delete(hold);
  const refunded = refundLine(txApp, room, key, userId, refund, "Devolución de " + key + " en " + roomLabel(room));

  room.set("lines", linesAfter(read, key, line, false, ""));
  txApp.saveNoValidate(room);
  // With a refund the ledger has answered the balance already.
  return refunded ? { ok: true, refund, balance: refunded.balance, version: refunded.version } : { ok: true, refund };
}

/** The waiting room when it has fifteen or more bought lines, else null. */
function fullRoom(app, roomId) {
  const room = findRoom(app, roomId);
  const lines = playableLines(room);
  if (!lines || statusOf(room) !== "waiting") return null;
  const bought = Object.keys(lines).filter((key) => lineOf(lines, key).selected === true).length;
  return bought < LINES_TO_START ? null : room;
}

function precheckStart(app, roomId) {
  return fullRoom(app, roomId) ? undefined : { started: false };
}

/** A waiting room with fifteen or more bought lines goes to "playing". */
function startGameIfFull(txApp, roomId, now) {
  const room = fullRoom(txApp, roomId);
  if (!room) return { started: false };
  room.set("status", "playing");
  room.set("started_at", utcTimestamp(now));
  txApp.save(room);
  return { started: true };
}

/** Ten times what the winner paid for the winning line (the room's price for a line not bought through a purchase). */
function prizeOf(txApp, room, winnerLine, winnerUser) {
  const hold = winnerLine ? holdOf(txApp, room.id, winnerLine) : null;
  const price = paidFor(hold, winnerUser) || priceOf(room);
  return { price, prize: Math.round(price * PRIZE_FACTOR * 1e9) / 1e9 };
}

function finish(txApp, room, lineKey, lines, now) {
  const winnerUser = holderOf(lineOf(lines, lineKey));
  room.set("status", "finished");
  room.set("winner_line", lineKey);
  room.set("winner_user", winnerUser);
  room.set("finished_at", utcTimestamp(now));
  room.set("prize_amount", prizeOf(txApp, room, lineKey, winnerUser).prize);
}

function resetRoom(txApp, room, lines) {
  const fresh = {};
  Object.keys(lines).forEach((key) => {
    fresh[key] = { numbers: numbersOf(lineOf(lines, key)), selected: false, user_id: "" };
  });
  saveLines(room, fresh);
  room.set("status", "waiting");
  room.set("current_number", 0);
  room.set("numbers_called", []);
  room.set("prize_amount", 0);
  ["winner_line", "winner_user", "started_at", "finished_at", "last_number_called_at"].forEach((field) => {
    room.set(field, "");
  });
  holdsOf(txApp, room.id).forEach((hold) => txApp.delete(hold));
  txApp.save(room);
}

/**
 * Ends a game nobody can win: every bought line gets back what its holder
 * paid, and the room is reset.
 */
function voidGame(txApp, room, lines) {
  refundHolds(txApp, room, lines, "Devolución: partida sin ganador en " + roomLabel(room));
  resetRoom(txApp, room, lines);
}

/** Every holder of a bought line gets back what they paid for it; the holds go. */
function refundHolds(txApp, room, lines, description) {
  holdsOf(txApp, room.id).forEach((hold) => {
    const line = lineOf(lines, hold.getString("line"));
    const holder = hold.getString("user");
    const refund = isBought(line) && holderOf(line) === holder ? hold.getFloat("price") : 0;
    refundLine(txApp, room, hold.getString("line"), holder, refund, description);
    txApp.delete(hold);
  });
}

/** A number uniform over the ones not drawn yet, from the cryptographic source. */
function drawFrom(remaining) {
  // One character per candidate: ASCII from "0" on, 75 of them at most.
  let alphabet = "";
  for (let i = 0; i < remaining.length; i++) alphabet += String.fromCharCode(48 + i);
  const picked = $security.randomStringWithAlphabet(1, alphabet);
  return remaining[picked.charCodeAt(0) - 48];
}

/** The playing room and its lines when its next number is due, else null. */
function dueRoom(app, roomId, now, config) {
  const room = findRoom(app, roomId);
  const lines = playableLines(room);
  if (!lines || statusOf(room) !== "playing") return null;
  const last = parseTimestamp(room.getString("last_number_called_at"));
  const elapsed = last === null ? Infinity : now - last;
  if (elapsed >= 0 && elapsed < config.drawIntervalMs * DRAW_GAP_SHARE) return null;
  return { room, lines };
}

// Of the screens that ask on every tick, one draws; the rest are answered here.
function precheckDraw(app, roomId, now, config) {
  return dueRoom(app, roomId, now, config) ? undefined : { drawn: false };
}

/**
 * Draws the next number of a playing room, at most one per draw interval,
 * and checks for a winner in the same transaction. When the last number is
 * drawn and nobody has won, the game is voided.
 */
function drawNextNumber(txApp, roomId, now, config) {
  const due = dueRoom(txApp, roomId, now, config);
  if (!due) return { drawn: false };
  const { room, lines } = due;

  const called = calledNumbers(room);
  const seen = {};
  called.forEach((n) => {
    seen[n] = true;
  });
  const remaining = [];
  for (let n = 1; n <= HIGHEST_NUMBER; n++) if (!seen[n]) remaining.push(n);
  if (remaining.length === 0) {
    voidGame(txApp, room, lines);
    return { drawn: false, voided: true };
  }

  const number = drawFrom(remaining);
  called.push(number);
  room.set("current_number", number);
  room.set("numbers_called", called);
  room.set("last_number_called_at", utcTimestamp(now));

  const winner = firstCoveredLine(lines, called);
  if (winner) {
    finish(txApp, room, winner, lines, now);
  } else if (remaining.length === 1) {
    voidGame(txApp, room, lines);
    return { drawn: true, number, finished: false, voided: true };
  }
  txApp.save(room);
  return winner
    ? { drawn: true, number, finished: true, winner_line: winner, winner_user: room.getString("winner_user") }
    : { drawn: true, number, finished: false };
}

/**
 * Finishes a playing room whose bought line is covered. For a finished room
 * with a winner it answers who won and how long until the prize can be paid.
 */
function checkWinner(txApp, roomId, now, config) {
  const room = findRoom(txApp, roomId);
  const covered = coveredLine(room);
  if (covered) {
    finish(txApp, room, covered.key, covered.lines, now);
    txApp.save(room);
  }
  return winnerAnswer(room, now, config);
}

/** A playing room's covered line that was not called out yet: { key, lines }, or null. */
function coveredLine(room) {
  const lines = playableLines(room);
  if (!lines || statusOf(room) !== "playing") return null;
  const key = firstCoveredLine(lines, calledNumbers(room));
  return key ? { key, lines } : null;
}

// Only a room to be finished needs the writer; any other answer is read.
function precheckWinner(app, roomId, now, config) {
  const room = findRoom(app, roomId);
  return coveredLine(room) ? undefined : winnerAnswer(room, now, config);
}

function winnerAnswer(room, now, config) {
  const winnerUser = room.getString("winner_user");
  if (statusOf(room) !== "finished" || !winnerUser) return { winner: false };
  const finishedAt = parseTimestamp(room.getString("finished_at"));
  const waited = finishedAt === null ? Infinity : now - finishedAt;
  return {
    winner: true,
    winner_user: winnerUser,
    winner_line: room.getString("winner_line"),
    wait_ms: Math.max(0, Math.ceil(config.prizeDelayMs - waited)),
  };
}

/** The room when it has been finished for at least the prize delay, else null. */
function settleableRoom(app, roomId, now, config) {
  const room = findRoom(app, roomId);
  if (statusOf(room) !== "finished") return null;
  const finishedAt = parseTimestamp(room.getString("finished_at"));
  if (finishedAt !== null && now - finishedAt < config.prizeDelayMs) return null;
  return room;
}

function precheckPrize(app, roomId, now, config) {
  return settleableRoom(app, roomId, now, config) ? undefined : { reset: false };
}

/**
 * Pays a room finished for at least the prize delay, once: the history
 * record, ten times what the winner paid for the winning line, and the reset,
 * together. Anything else (not finished, too early, already paid) answers
 * { reset: false }. A finished room without a winner is voided.
 */
function payPrizeAndResetRoom(txApp, roomId, now, config) {
  const room = settleableRoom(txApp, roomId, now, config);
  if (!room) return { reset: false };

  const lines = playableLines(room) || {};
  const winnerUser = room.getString("winner_user");
  if (!winnerUser) {
    voidGame(txApp, room, lines);
    return { reset: true, paid: false };
  }

  const winnerLine = room.getString("winner_line");
  const { price, prize } = prizeOf(txApp, room, winnerLine, winnerUser);

  const participants = [];
  let totalPlayers = 0;
  Object.keys(lines).forEach((key) => {
    const line = lineOf(lines, key);
    if (!isBought(line)) return;
    totalPlayers++;
    if (participants.indexOf(holderOf(line)) < 0) participants.push(holderOf(line));
  });
  const startedAt = parseTimestamp(room.getString("started_at"));
  const duration = startedAt === null ? DURATION_WITHOUT_START_S : Math.max(0, Math.floor((now - startedAt) / 1000));

  const history = new Record(txApp.findCachedCollectionByNameOrId("game_history"));
  history.set("room_id", room.id);
  history.set("room_name", room.getString("name") || "Sala Desconocida");
  history.set("winner_user_id", winnerUser);
  history.set("winner_line", winnerLine || "Desconocida");
  history.set("line_price", price);
  history.set("prize_amount", prize);
  history.set("total_players", totalPlayers);
  history.set("numbers_called", calledNumbers(room));
  history.set("game_duration", duration);
  history.set("participants", participants);
  history.set("finished_at", utcTimestamp(now));
  txApp.save(history);

  // A winner whose profile is gone cannot be paid; the room is still reset.
  const profile = profileOf(txApp, winnerUser);
  const paid = profile !== null;
  if (paid) {
    applyBalanceChange(txApp, {
      profile,
      userId: winnerUser,
      amount: prize,
      type: "prize",
      description: "Premio de " + (winnerLine || "línea") + " en " + roomLabel(room),
      room: room.id,
      request: history.id,
    });
  }

  resetRoom(txApp, room, lines);
  return { reset: true, paid, prize: paid ? prize : 0 };
}

/**
 * Settles every room left finished past the prize delay (only those of
 * `roomIds` when given); answers how many were reset.
 */
function settleFinishedRooms(app, config, roomIds) {
  const rooms = app
    .findRecordsByFilter("game_rooms", "status = 'finished'", "", 0, 0)
    .filter((room) => !roomIds || roomIds.indexOf(room.id) >= 0);
  let reset = 0;
  rooms.forEach((candidate) => {
    try {
      app.runInTransaction((txApp) => {
        if (payPrizeAndResetRoom(txApp, candidate.id, Date.now(), config).reset) reset++;
      });
    } catch (err) {
      app.logger().error("Quintra: no se pudo cerrar la sala", "room", candidate.id, "error", String(err));
    }
  });
  return reset;
}

// ------------------------------------------------------------------ the rooms job

/** A playing room whose last draw (or start) is older than the overdue setting. */
function isOverdue(room, now, config) {
  let last = parseTimestamp(room.getString("last_number_called_at"));
  if (last === null) last = parseTimestamp(room.getString("started_at"));
  return last === null || now - last >= config.overdueMs;
}

/**
 * Plays the rooms nobody plays: draws for each playing room whose last draw
 * is overdue, by the same rule and in the same kind of transaction as a
 * screen's draw (one number per draw interval, the winner found with it, a
 * game nobody can win voided and refunded), and keeps drawing for it while
 * the run lasts; pays the prize of rooms finished past the prize delay. Runs
 * for `runMs` at most (a cron run), or until it has nothing left to do.
 * `roomIds`, when given, limits it to those rooms.
 */
function driveRooms(app, config, options) {
  const runMs = options && options.runMs !== undefined ? options.runMs : config.jobRunMs;
  const only = options && options.roomIds ? options.roomIds.map(String) : null;
  const until = Date.now() + runMs;
  const driven = {};
  const done = { draws: 0, reset: 0 };
  const mine = (room) => only === null || only.indexOf(room.id) >= 0;
  for (;;) {
    const playing = app.findRecordsByFilter("game_rooms", "status = 'playing'", "", 0, 0).filter(mine);
    playing.forEach((room) => {
      const now = Date.now();
      if (!driven[room.id] && !isOverdue(room, now, config)) return;
      driven[room.id] = true;
      try {
        app.runInTransaction((txApp) => {
          if (drawNextNumber(txApp, room.id, now, config).drawn) done.draws++;
        });
      } catch (err) {
        app.logger().error("Quintra: no se pudo sacar un número", "room", room.id, "error", String(err));
      }
    });
    done.reset += settleFinishedRooms(app, config, only);
    const left = app.findRecordsByFilter("game_rooms", "status = 'playing' || status = 'finished'", "", 0, 0).filter(mine);
    const remaining = until - Date.now();
    if (left.length === 0 || remaining <= 0) return done;
    sleep(Math.max(1, Math.min(remaining, config.jobPaceMs)));
  }
}

// ------------------------------------------------------------------ operator saves

// What the game writes; an operator's save keeps them as stored.
const GAME_FIELDS = [
  "status",
  "current_number",
  "numbers_called",
  "winner_line",
  "winner_user",
  "started_at",
  "finished_at",
  "last_number_called_at",
  "prize_amount",
];

/** A price as an operator types it: not negative, at most two decimals. */
function checkTypedPrice(price) {
  if (price < 0) refuse(400, MSG.priceNegative);
  if (Math.abs(price * 100 - Math.round(price * 100)) > 1e-6) refuse(400, MSG.priceDecimals);
}

/** Something of the room is sold or in play. */
function inPlay(txApp, room) {
  if (statusOf(room) !== "waiting" || holdsOf(txApp, room.id).length > 0) return true;
  const lines = playableLines(room);
  return !!lines && Object.keys(lines).some((key) => isBought(lineOf(lines, key)));
}

/**
 * The operator's lines for a room with nothing sold: their numbers and keys
 * as typed, each line's holder as stored (a form cannot sell a line).
 * Lines that cannot be played are kept as typed.
 */
function operatorLines(record, stored) {
  let typed;
  try {
    typed = JSON.parse(record.getString("lines"));
  } catch (_) {
    return record.get("lines");
  }
  if (!isObject(typed)) return record.get("lines");
  const before = playableLines(stored) || {};
  const out = {};
  Object.keys(typed).forEach((key) => {
    if (!isObject(typed[key])) {
      out[key] = typed[key];
      return;
    }
    const was = lineOf(before, key);
    out[key] = Object.assign({}, typed[key], { selected: was.selected === true, user_id: holderOf(was) });
  });
  return JSON.stringify(out);
}

/**
 * A records-API save of a room (the operator's dashboard), inside the write
 * transaction: the game's fields are taken from the room as stored now, never
 * from the form; the lines as typed only while nothing is sold; the price and
 * the line limit change only while nothing is sold, and a typed price has at
 * most two decimals.
 */
function guardOperatorSave(txApp, record) {
  const stored = txApp.findRecordById("game_rooms", record.id);
  GAME_FIELDS.forEach((field) => record.set(field, stored.get(field)));
  const busy = inPlay(txApp, stored);
  const price = record.getFloat("line_price");
  const priceChanged = price !== stored.getFloat("line_price");
  if (priceChanged) checkTypedPrice(price);
  if (busy && (priceChanged || record.getInt("max_lines") !== stored.getInt("max_lines"))) refuse(400, MSG.priceWhileSold);
  if (record.getString("lines") !== stored.getString("lines")) {
    record.set("lines", busy ? stored.get("lines") : operatorLines(record, stored));
  }
}

/** An operator's new room: its price as typed is checked. */
function checkOperatorCreate(record) {
  checkTypedPrice(record.getFloat("line_price"));
}

/** Rethrows a refusal as the API error a records-API hook answers with. */
function asApiError(err) {
  if (err && err.refusal) throw new BadRequestError(err.refusal.message);
  throw err;
}

/** Before an operator deletes a room: every paid line is refunded, in the delete's transaction. */
function refundBeforeDelete(txApp, roomId) {
  const room = findRoom(txApp, roomId);
  refundHolds(txApp, room, playableLines(room) || {}, "Devolución: sala eliminada " + roomLabel(room));
}

/**
 * Runs a room operation that can move the caller's money (see runRoute for
 * `precheck`) and adds the caller's balance after it, and its ledger
 * version, to the answer: read in the transaction, or for an answer the
 * precheck gave, read together on the read connections.
 */
function runMoneyRoute(e, operation, precheck) {
  return runRoute(
    e,
    (txApp) => {
      const result = operation(txApp);
      // A purchase, and a return that refunded, have both from the ledger
      // already (its change is the caller's last in the transaction).
      if (typeof result.version === "number") {
        result.balance_version = result.version;
        delete result.version;
        return result;
      }
      if (typeof result.balance !== "number") result.balance = balanceOf(txApp, e.auth.id);
      result.balance_version = balanceVersion(txApp, e.auth.id);
      return result;
    },
    {
      precheck: precheck && ((app) => {
        const early = precheck(app);
        if (early === undefined) return undefined;
        const now = currentBalance(app, e.auth.id);
        early.balance = now.balance;
        early.balance_version = now.version;
        return early;
      }),
    },
  );
}

/**
 * The balance and its ledger version outside a transaction: both are on the
 * profile row, saved together with each ledger record, so one read matches.
 */
function currentBalance(app, userId) {
  const profile = profileOf(app, userId);
  return profile ? { balance: profile.getFloat("balance"), version: profile.getInt("ledger_version") } : { balance: 0, version: 0 };
}

/** The player is the session's user; a different user id in the body is refused. */
function callerId(e, body) {
  const claimed = body ? body.user_id : undefined;
  if (claimed !== undefined && claimed !== null && String(claimed) !== e.auth.id) {
    refuse(403, MSG.otherUser);
  }
  return e.auth.id;
}

module.exports = {
  runRoute,
  runMoneyRoute,
  settings,
  utcTimestamp,
  parseTimestamp,
  callerId,
  selectLine,
  precheckSelect,
  releaseLine,
  precheckRelease,
  startGameIfFull,
  precheckStart,
  drawNextNumber,
  precheckDraw,
  checkWinner,
  precheckWinner,
  payPrizeAndResetRoom,
  precheckPrize,
  settleFinishedRooms,
  driveRooms,
  guardOperatorSave,
  checkOperatorCreate,
  refundBeforeDelete,
  asApiError,
};
