// The key the app puts on a call that moves money: the same key again means
// the same call, repeated after its answer was lost.

const { refuse } = require(`${__hooks}/lib/routes.js`);

/** The body's key: "" when it has none; letters, digits, "-" and "_" otherwise. */
function requestKey(body) {
  const key = body && body.key;
  if (key === undefined || key === null || key === "") return "";
  if (typeof key !== "string" || !/^[A-Za-z0-9_-]{8,64}$/.test(key)) refuse(400, "Clave de solicitud no válida");
  return key;
}

/**
 * `step()` as { value }, or, when it fails and `firstAnswer()` finds the
 * call already done, { repeated: that answer }: a refusal met by a keyed
 * call may only mean that the same call, sent twice at once, was done by the
 * other copy in between.
 */
function unlessRepeated(step, firstAnswer) {
  try {
    return { value: step(), repeated: null };
  } catch (err) {
    const repeated = firstAnswer();
    if (repeated) return { value: null, repeated: repeated };
    throw err;
  }
}

module.exports = { requestKey, unlessRepeated };
