/*
 * Renders useDocumentLanguage with one language, rerenders it with another, and reads the root
 * element's lang after each step in the browser, or once at the end on phones.
 */
import { renderHook } from '@testing-library/react-native';

import { describeOn } from '@/testing/platform';

import { useDocumentLanguage } from './documentLanguage';

describe('useDocumentLanguage', () => {
  describeOn('web')('in the browser', () => {
    test('the page language follows the interface language', () => {
      const { rerender } = renderHook(({ lang }: { lang: string }) => useDocumentLanguage(lang), {
        initialProps: { lang: 'en' },
      });
      expect(document.documentElement.lang).toBe('en');
      // The new lang is the effect's only dependency, so this rerender runs it again.
      rerender({ lang: 'es' });
      expect(document.documentElement.lang).toBe('es');
    });
  });

  describeOn('ios', 'android')('on phones', () => {
    // A phone has no page; one that looked like it (a web view's globals) is not touched either.
    const root = { lang: 'xx' };
    beforeEach(() => {
      (globalThis as { document?: unknown }).document = { documentElement: root };
    });
    afterEach(() => {
      delete (globalThis as { document?: unknown }).document;
    });

    test('no page language is set', () => {
      const { rerender } = renderHook(({ lang }: { lang: string }) => useDocumentLanguage(lang), {
        initialProps: { lang: 'en' },
      });
      rerender({ lang: 'es' });
      expect(root.lang).toBe('xx');
    });
  });
});
