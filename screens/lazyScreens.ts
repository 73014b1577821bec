import type { ComponentType } from 'react';

import { screens } from './screenBodies';
import type { ScreenName, ScreenProps } from './screenBodies';

// Phones hold every screen in their one bundle: the copy reads every getter, so each screen's
// module runs as this one loads, and a screen is the screen itself. The web build
// (lazyScreens.web.ts) fetches them when needed.
const loaded: { [K in ScreenName]: ComponentType<ScreenProps<K>> } = { ...screens };

/** The screen registered under `name` in screens/screenBodies.ts. */
export function screen<K extends ScreenName>(name: K): ComponentType<ScreenProps<K>> {
  return loaded[name];
}

/** Fetches the screens' script and gives the names in it; phones have every screen already. */
export function fetchScreens(): Promise<ScreenName[]> {
  return Promise.resolve([]);
}

/** Runs a screen's module ahead of its first draw; on phones every one ran at start. */
export function prepareScreen(_name: ScreenName): void {}
