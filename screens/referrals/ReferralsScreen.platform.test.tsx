/*
 * Presses the share and copy buttons of the referrals page and checks what reaches the phone's
 * native modules, one layer below Share and expo-clipboard. The shareSheet object gives iOS and
 * Android the same two handles, one to decide how the sheet ends and one to read what it was
 * handed, so one set of cases serves both. A test chooses the outcome first, then opens the page
 * and presses, and lets promises run before it checks that nothing was shown.
 */
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, NativeModules } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, openApp } from '@/testing/app';
import { onPlatform } from '@/testing/platform';

const { en } = translations;
/**
 * Ends in the same code that openReferrals puts in its reply; the two have to change together.
 */
const LINK = 'http://localhost:8787/signup?ref=ABCD2345';
const MESSAGE = `${en.referral.shareText} ${LINK}`;

// The phones' own share modules, which react-native's Share looks up on first use.
type Outcome = 'shared' | 'dismissed' | 'failed';
const androidShare = jest.fn();
const iosShareSheet = jest.fn();
// beforeEach resets these same mock objects and does not replace them, so a module that was
// already looked up still reaches them.
NativeModules.ShareModule = { share: androidShare };
NativeModules.ActionSheetManager = { showShareActionSheetWithOptions: iosShareSheet };

/** The share sheet of this phone: how it ends, and what it was handed. */
const shareSheet = onPlatform({
  ios: {
    // iOS answers through callbacks: the first takes an error, the second a completed flag, so
    // 'dismissed' calls done(false, null).
    endWith: (outcome: Outcome) =>
      iosShareSheet.mockImplementation((_options, failed, done) =>
        outcome === 'failed' ? failed(new Error('No activity')) : done(outcome === 'shared', null),
      ),
    // The iOS sheet shows the message; it has no title of its own.
    handed: () => iosShareSheet.mock.calls.map(([options]) => ({ message: options.message })),
    expected: { message: MESSAGE },
  },
  android: {
    // Android answers with a promise instead: it rejects on failure and otherwise names the
    // action.
    endWith: (outcome: Outcome) =>
      androidShare.mockImplementation(async () => {
        if (outcome === 'failed') throw new Error('No activity found');
        return { action: outcome === 'shared' ? 'sharedAction' : 'dismissedAction' };
      }),
    handed: () => androidShare.mock.calls.map(([content]) => content),
    expected: { title: en.referral.shareTitle, message: MESSAGE },
  },
});

const clipboardWrite = ExpoClipboard.setStringAsync as jest.Mock;

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  androidShare.mockReset();
  iosShareSheet.mockReset();
  // The reset also drops the implementation, so a clipboard test has to set its own outcome.
  clipboardWrite.mockReset();
});
afterEach(() => alert.mockRestore());

async function openReferrals() {
  await openApp('/referrals', {
    user: HIRER,
    handler: (req) =>
      req.path === '/referral/me'
        ? { json: { referral_code: 'ABCD2345', history: [], payout_threshold: 25 } }
        : undefined,
  });
  await screen.findByTestId('referrals-page');
}

const settle = () =>
  act(async () => {
    // A check that nothing happened has no event to wait for, so twenty microtask turns let the
    // promise chains finish first.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

describe("the phone's share sheet", () => {
  test.each<Outcome>(['shared', 'dismissed', 'failed'])(
    'gets the message with the link; when it ends %s nothing more is shown',
    async (outcome) => {
      shareSheet.endWith(outcome);
      await openReferrals();
      fireEvent.press(screen.getByTestId('referral-share-btn'));
      await settle();
      expect(shareSheet.handed()).toEqual([shareSheet.expected]);
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByTestId('referral-share-btn')).toBeEnabled();
    },
  );
});

describe("the phone's clipboard", () => {
  test('copying the link puts exactly the link there, then says so', async () => {
    clipboardWrite.mockResolvedValue(true);
    await openReferrals();
    fireEvent.press(screen.getByTestId('referral-copy-link'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(en.referral.copied, undefined));
    expect(clipboardWrite.mock.calls.map(([text]) => text)).toEqual([LINK]);
  });

  test('a clipboard that fails says nothing', async () => {
    clipboardWrite.mockRejectedValue(new Error('Clipboard unavailable'));
    await openReferrals();
    fireEvent.press(screen.getByTestId('referral-copy-code'));
    await settle();
    // Shows that the write was really tried, so the silence comes from the failure and not from a
    // press that did nothing.
    expect(clipboardWrite.mock.calls.map(([text]) => text)).toEqual(['ABCD2345']);
    expect(alert).not.toHaveBeenCalled();
  });
});
