// A balloon round watched as the app watches it: its record followed over
// realtime (the server saves it at the burst, or when a cash-out settles
// it), and one look that tells the server the player sees the round.
import { createRequire } from 'node:module';

import PocketBase from 'pocketbase';

const require = createRequire(import.meta.url);
require('../../backend/test/eventSource.js').installNodeEventSource();

/**
 * `look()` sends the app's look (POST /api/kaluma/balloon/watch) and answers
 * its data. Resolves once followed and looked at, with `ended` (the record or
 * answer that told the end) and `close()`. `requests` counts what it sent.
 */
export async function watchRound(base, token, round, look) {
  const pb = new PocketBase(base);
  pb.autoCancellation(false);
  pb.authStore.save(token, null);
  let tell = () => {};
  const ended = new Promise((resolve) => (tell = resolve));
  await pb.collection('balloon_rounds').subscribe(round, (event) => {
    if (event.record.status !== 'open') tell(event.record);
  });
  const first = await look();
  if (first.state !== 'open') tell(first);
  return { ended, close: () => pb.realtime.unsubscribe(), requests: 2 };
}
