/*
 * Checks the dialogs of `./alert` at the last call each platform makes: the native alert modules
 * on phones, `window.alert` and `window.confirm` in the browser. `answer` opens a dialog, insists
 * that exactly one appeared, presses a button if asked, and reduces the platform's own arguments
 * to one `Seen` value. The tests can therefore share most expectations across platforms. The
 * Android module stands for the whole run and its mock is cleared per call, while the web spies
 * last only for one `answer` call.
 */
import { NativeModules } from 'react-native';

import { onPlatform } from '@/testing/platform';

import { confirmDestructive, showAlert, showAlertAfterMove } from './alert';

// What the person sees of a dialog, whichever platform draws it.
type Seen = { text: string; buttons: string[]; destructive?: string };

// Android's dialog module, as the phone registers it. The alert code looks it up on first use.
const ANDROID = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};
const showAndroidDialog = jest.fn();
NativeModules.DialogManagerAndroid = {
  getConstants: () => ANDROID,
  showAlert: showAndroidDialog,
};

type IosArgs = {
  title: string;
  message?: string;
  /**
   * Each record holds a single label, so its first value is the button's text.
   */
  buttons: Record<string, string>[];
  /**
   * The position of the destructive button, as text: with Cancel and Delete, '1' picks 'Delete'.
   */
  destructiveButtonKey?: string;
};

/** Opens a dialog, presses `button` in it when one is given, and tells what was shown. */
const answer: (open: () => void, button?: string) => Seen = onPlatform({
  ios: (open, button) => {
    const native = NativeModules.AlertManager.alertWithArgs as jest.Mock;
    native.mockClear();
    open();
    expect(native).toHaveBeenCalledTimes(1);
    const [args, pressed] = native.mock.calls[0] as [IosArgs, (id: number) => void];
    // With no buttons given, iOS draws its own OK.
    const buttons = args.buttons.length ? args.buttons.map((b) => Object.values(b)[0]) : ['OK'];
    // iOS reports a press by position, so pressing 'Delete' in ['Cancel', 'Delete'] sends 1.
    if (button) pressed(buttons.indexOf(button));
    const destructive = args.destructiveButtonKey;
    return {
      text: [args.title, args.message].filter(Boolean).join('\n\n'),
      buttons,
      destructive: destructive === undefined ? undefined : buttons[Number(destructive)],
    };
  },
  android: (open, button) => {
    showAndroidDialog.mockClear();
    open();
    expect(showAndroidDialog).toHaveBeenCalledTimes(1);
    const [config, , onAction] = showAndroidDialog.mock.calls[0];
    // This order decides the order of `buttons`: negative before positive gives ['Cancel',
    // 'Delete'], whatever order the config was filled in.
    const keys = ['buttonNeutral', 'buttonNegative', 'buttonPositive'] as const;
    const shown = keys.filter((key) => config[key] !== undefined);
    const buttons: string[] = shown.map((key) => config[key]);
    // Goes from label back to key to code: 'Delete' is second in `shown`, which is
    // 'buttonPositive', so the callback gets -1.
    if (button) onAction(ANDROID.buttonClicked, ANDROID[shown[buttons.indexOf(button)]]);
    return { text: [config.title, config.message].filter(Boolean).join('\n\n'), buttons };
  },
  web: (open, button) => {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => {});
    // Only 'OK' confirms; 'Cancel' or no button at all answers false, as dismissing the dialog
    // would.
    const confirm = jest.spyOn(window, 'confirm').mockImplementation(() => button === 'OK');
    open();
    // Both kinds are counted together, so an alert shown beside a confirm would fail too.
    const calls = [...alert.mock.calls, ...confirm.mock.calls];
    expect(calls).toHaveLength(1);
    const seen = {
      text: String(calls[0][0]),
      buttons: confirm.mock.calls.length ? ['OK', 'Cancel'] : ['OK'],
    };
    alert.mockRestore();
    confirm.mockRestore();
    return seen;
  },
});

describe('showAlert', () => {
  test.each([
    ['a title and a message', ['Saved', 'Your job is live'], 'Saved\n\nYour job is live'],
    ['a title alone', ['Copied!'], 'Copied!'],
    ['an empty message', ['Copied!', ''], 'Copied!'],
  ] as const)('%s: one dialog with an OK button', (_case, [title, message], text) => {
    // `toEqual` ignores undefined properties, so the iOS result with `destructive: undefined`
    // still matches.
    expect(answer(() => showAlert(title, message))).toEqual({ text, buttons: ['OK'] });
  });
});

describe('showAlertAfterMove', () => {
  afterEach(() => jest.useRealTimers());

  test('shows the same one dialog; on the web only after the next frame, never inside the call', () => {
    // Must come before the call, so that the animation frame and the timeout it schedules are both
    // fake and can be run below.
    jest.useFakeTimers();
    const seen = answer(() => {
      // `answer` has already put its spy on `window.alert` in the browser case, which is how this
      // callback recognises it.
      const web = jest.isMockFunction(window.alert);
      showAlertAfterMove('Application sent', 'See the thread');
      // The browser's alert would freeze the screen that is being left.
      if (web) expect(window.alert).not.toHaveBeenCalled();
      // Has to run inside the callback: `answer` counts the dialogs as soon as it returns.
      jest.runAllTimers();
    });
    expect(seen).toEqual({ text: 'Application sent\n\nSee the thread', buttons: ['OK'] });
  });
});

describe('confirmDestructive', () => {
  const options = {
    title: 'Delete this job?',
    message: 'Applicants lose it too.',
    confirmText: 'Delete',
    cancelText: 'Cancel',
  };
  // The browser's confirm has its own buttons; OK stands for the destructive choice there.
  const confirmButton = onPlatform({ ios: 'Delete', android: 'Delete', web: 'OK' });

  test('asks with the title, the message and both choices', () => {
    const seen = answer(() => confirmDestructive({ ...options, onConfirm: () => {} }));
    expect(seen).toEqual(
      onPlatform<Seen>({
        ios: {
          text: options.title + '\n\n' + options.message,
          buttons: ['Cancel', 'Delete'],
          destructive: 'Delete',
        },
        // Cancel on the negative side, the action on the positive one.
        android: { text: options.title + '\n\n' + options.message, buttons: ['Cancel', 'Delete'] },
        web: { text: options.title + '\n\n' + options.message, buttons: ['OK', 'Cancel'] },
      }),
    );
  });

  test.each([
    ['the destructive choice', confirmButton, 1],
    ['cancel', 'Cancel', 0],
  ])('pressing %s runs the action %i times', (_case, button, times) => {
    const onConfirm = jest.fn();
    answer(() => confirmDestructive({ ...options, onConfirm }), button);
    expect(onConfirm).toHaveBeenCalledTimes(times);
  });

  test('without a message the dialog shows only the title', () => {
    const seen = answer(() =>
      confirmDestructive({ ...options, message: undefined, onConfirm: () => {} }),
    );
    expect(seen.text).toBe(options.title);
  });
});
