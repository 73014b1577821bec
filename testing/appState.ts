import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

/**
 * A stand-in for the phone's AppState reports: `install` (in a beforeEach) takes over the change
 * listeners with the app in front; `report` moves the app, as a phone does, state first and then
 * the change event.
 */
export function standInAppState() {
  let listeners: ((status: AppStateStatus) => void)[] = [];
  /** Moves the app without act, for a caller that wraps it in an act of its own. */
  const set = (...statuses: AppStateStatus[]) => {
    for (const status of statuses) {
      Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });
      listeners.forEach((l) => l(status));
    }
  };
  return {
    install() {
      listeners = [];
      Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        const own = listener as (status: AppStateStatus) => void;
        listeners.push(own);
        return {
          remove: () => (listeners = listeners.filter((l) => l !== own)),
        } as ReturnType<typeof AppState.addEventListener>;
      });
    },
    set,
    report(...statuses: AppStateStatus[]) {
      act(() => set(...statuses));
    },
    listening: () => listeners.length > 0,
    /** How many change listeners are registered now. */
    listenerCount: () => listeners.length,
  };
}
