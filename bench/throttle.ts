// The throttled profile: a phone-class CPU on a slow mobile link, applied per page through the
// DevTools protocol before the page loads, so its own scripts, fonts and service requests all
// go through it.
import type { BrowserContext, Page } from 'playwright';

export const THROTTLED = {
  /** The page's main thread runs this many times slower. */
  cpuSlowdown: 4,
  /** Round trip, from a request sent to its reply's headers. */
  latencyMs: 150,
  downKbps: 1600,
  upKbps: 750,
} as const;

export type Profile = typeof THROTTLED;

/** The protocol's network conditions for a profile: throughputs are bytes a second. */
export function networkConditions(profile: Profile) {
  return {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
  };
}

/** Puts `page` under `profile`; call before its first navigation. */
export async function throttle(context: BrowserContext, page: Page, profile: Profile) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions(profile));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}
