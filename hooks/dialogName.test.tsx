/*
 * Calls the ref callback from useDialogName by hand with a node, so no Modal has to be drawn. The
 * browser case uses real DOM elements and reads the label back, while the phone case passes a fake
 * node whose mocks must stay unused. The null case stands outside both groups.
 */
import { renderHook } from '@testing-library/react-native';

import { describeOn } from '@/testing/platform';

import { useDialogName } from './dialogName';

describe('useDialogName', () => {
  describeOn('web')('in the browser', () => {
    test('the modal element around the sheet gets the name, so the dialog is announced', () => {
      // What react-native-web draws: the modal element, and the sheet's view somewhere inside.
      const dialog = document.createElement('div');
      dialog.setAttribute('aria-modal', 'true');
      const sheet = document.createElement('div');
      // appendChild returns the element it added, so the sheet lands two levels below the modal
      // element and the lookup has to climb past a plain div.
      dialog.appendChild(document.createElement('div')).appendChild(sheet);
      const { result } = renderHook(() => useDialogName('APPLY FOR THIS JOB'));
      result.current(sheet);
      expect(dialog.getAttribute('aria-label')).toBe('APPLY FOR THIS JOB');
    });
  });

  describeOn('ios', 'android')('on phones', () => {
    test('the sheet is announced by its content: nothing is looked up or set', () => {
      const setAttribute = jest.fn();
      const closest = jest.fn(() => ({ setAttribute }));
      const { result } = renderHook(() => useDialogName('APPLY FOR THIS JOB'));
      // This node's closest would find an element to name, so only the platform check keeps both
      // mocks uncalled.
      result.current({ closest });
      expect(closest).not.toHaveBeenCalled();
      expect(setAttribute).not.toHaveBeenCalled();
    });
  });

  test('an unmounting sheet (a null node) is ignored', () => {
    const { result } = renderHook(() => useDialogName('x'));
    expect(() => result.current(null)).not.toThrow();
  });
});
