/*
 * Checks that each entry of the screen registry leads to the component of the same name, both
 * directly and through screen(), and that a screen's module runs only when its entry is read.
 */
import { screen } from './lazyScreens';
import { screens } from './screenBodies';
import type { ScreenName } from './screenBodies';

/**
 * Object.keys lists getters without calling them, so this loads no screen.
 */
const names = Object.keys(screens) as ScreenName[];

describe('the screen registry', () => {
  // A path that names the wrong module would still type-check: the getter's require is untyped.
  test.each(names)('%s is the screen its module exports under that name', (name) => {
    const component = screens[name];
    expect(component).toBeInstanceOf(Function);
    expect(component.name).toBe(name);
    expect(screen(name)).toBe(component);
  });

  test('reading its names runs no screen module; reading a screen runs that one only', () => {
    const ran: string[] = [];
    // A fresh module registry, so screens already loaded by the tests above cannot hide an early
    // run.
    jest.isolateModules(() => {
      jest.doMock('./thread/ThreadScreen', () => {
        ran.push('ThreadScreen');
        return { ThreadScreen: () => null };
      });
      jest.doMock('./inbox/InboxTab', () => {
        ran.push('InboxTab');
        return { InboxTab: () => null };
      });
      const fresh: typeof screens = jest.requireActual('./screenBodies').screens;
      expect(Object.keys(fresh)).toEqual(names);
      expect(ran).toEqual([]);
      expect(fresh.ThreadScreen).toBeInstanceOf(Function);
      expect(ran).toEqual(['ThreadScreen']);
    });
  });
});
