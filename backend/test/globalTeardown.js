// Stops the server that globalSetup left on globalThis, if any.
module.exports = async function globalTeardown() {
  await globalThis.__KALUMA_POCKETBASE__?.stop();
};
