import { useCallback } from 'react';
import { Platform } from 'react-native';

type DomNode = {
  closest?: (selector: string) => { setAttribute(name: string, value: string): void } | null;
};

/**
 * A ref for the visible view inside a `Modal` that names the modal's dialog. react-native-web
 * draws the modal as role="dialog" but passes none of our props to it, so a browser screen reader
 * would meet a dialog without a name. Phones announce the sheet by its content and need nothing.
 */
export function useDialogName(name: string) {
  return useCallback(
    (node: unknown) => {
      if (Platform.OS !== 'web' || node === null || typeof node !== 'object') return;
      // The dialog element carries aria-modal from the start; its role comes once it has opened.
      (node as DomNode).closest?.('[aria-modal="true"]')?.setAttribute('aria-label', name);
    },
    [name],
  );
}
