// Phones get every screen in their one bundle, so the screens are the screens themselves; the web
// build (lazyScreens.web.ts) fetches them when needed.
export * from './screenBodies';

/** Starts fetching the code of the screens the address opens. */
export function preloadScreensFor(_pathname: string): void {}

/** Starts fetching the code of every screen. */
export function preloadAllScreens(): void {}
