import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Keeps the page's `<html lang>` on the interface language, so a screen reader in the browser
 * reads the Spanish screens with a Spanish voice. Phones take the language from the texts.
 */
export function useDocumentLanguage(lang: string): void {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = lang;
    }
  }, [lang]);
}
