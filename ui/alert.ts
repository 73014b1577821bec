import { Alert, Platform } from 'react-native';

// react-native-web's Alert.alert does nothing, so the web gets the browser's own dialogs.

/** A one-button message: the title, and the message under it when there is one. */
export function showAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    window.alert(message ? `${title}\n\n${message}` : title);
    return;
  }
  Alert.alert(title, message);
}

/**
 * An alert for a screen that is moving on at the same moment. A phone's dialog does not hold up
 * the screen, but the browser's alert blocks the page, so there it waits for the next screen's
 * first paint instead of freezing the old one under it.
 */
export function showAlertAfterMove(title: string, message?: string): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message);
    return;
  }
  requestAnimationFrame(() => setTimeout(() => showAlert(title, message), 0));
}

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
};

/** A cancel / destructive choice; on the web OK stands for the destructive button. */
export function confirmDestructive({
  title,
  message,
  confirmText,
  cancelText,
  onConfirm,
}: ConfirmOptions) {
  if (Platform.OS === 'web') {
    if (window.confirm(message ? `${title}\n\n${message}` : title)) onConfirm();
    return;
  }
  Alert.alert(title, message, [
    { text: cancelText, style: 'cancel' },
    { text: confirmText, style: 'destructive', onPress: onConfirm },
  ]);
}
