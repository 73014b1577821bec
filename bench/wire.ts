// Bytes on the wire while a screen stays open and nothing changes: every request the page sends
// in a minute and what its replies cost, headers and compressed bodies as they came, from the
// DevTools protocol's own count.
import type { Browser } from 'playwright';

import { newPage, timeOf } from './browser';
import { wireBytes, type WireEvent, type WireTally } from './figures';

export const WIRE_MS = 60_000;
const SETTLE_MS = 3000;
/** A request sent at the end of the minute gets this long to finish before the tally. */
const FINISH_MS = 5000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export interface WireCase {
  name: string;
  path: string;
  token: string;
  /** Shown once the screen has its content. */
  ready: string;
  readyText?: string;
}

/** The tally of a minute on the screen, once it has opened and settled. */
export async function wireMinute(
  browser: Browser,
  app: string,
  item: WireCase,
): Promise<WireTally> {
  const { context, page } = await newPage(browser, app, item.token, {
    renders: false,
    probes: false,
  });
  try {
    const cdp = await context.newCDPSession(page);
    const events: WireEvent[] = [];
    const now = () => performance.now();
    cdp.on('Network.requestWillBeSent', (event) =>
      events.push({
        type: 'sent',
        id: event.requestId,
        method: event.request.method,
        url: event.request.url,
        at: now(),
      }),
    );
    cdp.on('Network.responseReceived', (event) =>
      events.push({
        type: 'response',
        id: event.requestId,
        bytes: event.response.encodedDataLength,
        at: now(),
      }),
    );
    cdp.on('Network.dataReceived', (event) =>
      events.push({ type: 'data', id: event.requestId, bytes: event.encodedDataLength, at: now() }),
    );
    cdp.on('Network.loadingFinished', (event) =>
      events.push({ type: 'done', id: event.requestId, bytes: event.encodedDataLength, at: now() }),
    );
    cdp.on('Network.loadingFailed', (event) =>
      events.push({ type: 'failed', id: event.requestId, at: now() }),
    );
    await cdp.send('Network.enable');
    await page.goto(item.path, { waitUntil: 'commit' });
    await timeOf(page, item.ready, { text: item.readyText });
    await sleep(SETTLE_MS);
    const from = now();
    await sleep(WIRE_MS);
    const to = now();
    await sleep(FINISH_MS);
    return wireBytes(events, from, to);
  } finally {
    await context.close();
  }
}
