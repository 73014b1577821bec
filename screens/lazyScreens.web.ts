// On the web the screens other than sign-in are one script of their own (screenBodies.ts),
// fetched when first needed, so the sign-in screen does not wait for their code. When it is
// fetched and when each screen is set up is decided in screens/startup.web.ts.
import type { ComponentType } from 'react';

import { lazyScreen } from '@/ui/lazyScreen';
import type { LazyScreen } from '@/ui/lazyScreen';

import type * as Phone from './lazyScreens';
// Types only: a value from it would put every screen in the first load.
import type { ScreenName, Screens } from './screenBodies';

// One script rather than one per screen: the screens share most of their parts, and a script per
// screen would put those parts in a shared script that every first load fetches. Every screen
// shares one fetch of it; a failed one is forgotten so that the next ask fetches again. Once it is
// in, every screen takes it, so that one first drawn later draws at once.
let fetching: Promise<Screens> | null = null;
// Reading the names runs no screen's module.
const screenNames = (registry: Screens) => Object.keys(registry) as ScreenName[];

const bodies = () => {
  fetching ??= import('./screenBodies').then(
    (m) => {
      for (const name of screenNames(m.screens)) lazy(name).preload();
      return m.screens;
    },
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  );
  return fetching;
};

// Each screen is made once, when first asked for by name.
const made = new Map<ScreenName, LazyScreen<object>>();

function lazy(name: ScreenName): LazyScreen<object> {
  let found = made.get(name);
  if (!found) {
    found = lazyScreen(bodies, (s) => s[name] as ComponentType<object>);
    made.set(name, found);
  }
  return found;
}

// Each takes the props of the screen it stands for, as on phones.
export const screen = lazy as typeof Phone.screen;

export const fetchScreens: typeof Phone.fetchScreens = () => bodies().then(screenNames);

export const prepareScreen: typeof Phone.prepareScreen = (name) => lazy(name).prepare();
