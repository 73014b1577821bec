import { Platform } from 'react-native';

type Os = 'ios' | 'android' | 'web';

/**
 * What a test expects on the platform its jest project builds for. A platform without an entry
 * fails the test instead of letting it pass having checked nothing.
 */
export function onPlatform<T>(choices: Partial<Record<Os, T>>): T {
  const os = Platform.OS as Os;
  if (!(os in choices)) throw new Error(`No expectation for the platform "${Platform.OS}"`);
  return choices[os] as T;
}

/** A block for one branch: run by the projects of its platforms, skipped by the others. */
export function describeOn(...platforms: Os[]): jest.Describe {
  return platforms.includes(Platform.OS as Os) ? describe : describe.skip;
}
