import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * False for the first frame a component is on screen in the browser, true from the next one: a
 * heavy body drawn then lets the frame around it (the tab bar) show a frame sooner. Phones draw
 * at once.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (after) return;
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, [after]);
  return after;
}
