import { useEffect, useRef } from 'react';
import { Platform, ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

type Wheel = { deltaX: number; deltaY: number; deltaMode: number };
type Box = { scrollLeft: number; scrollWidth: number; clientWidth: number };

// WheelEvent.deltaMode: pixels, lines, pages.
const LINE = 16;

/**
 * Where a vertical wheel turn over a sideways row leaves it, or null where the row leaves the
 * turn alone: a sideways gesture (a trackpad's, a tilted wheel's) that the browser already
 * scrolls it with, a row with nothing hidden, or a row already at the end the turn moves to, so
 * the page scrolls on instead.
 */
export function sidewaysScroll(wheel: Wheel, box: Box): number | null {
  if (Math.abs(wheel.deltaX) >= Math.abs(wheel.deltaY)) return null;
  const most = box.scrollWidth - box.clientWidth;
  if (most <= 0) return null;
  const unit = wheel.deltaMode === 1 ? LINE : wheel.deltaMode === 2 ? box.clientWidth : 1;
  const to = Math.min(most, Math.max(0, box.scrollLeft + wheel.deltaY * unit));
  return Math.abs(to - box.scrollLeft) < 0.5 ? null : to;
}

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * A sideways row of chips. In a browser a mouse's vertical wheel over it scrolls it sideways, so
 * every chip can be reached without a trackpad; touch and trackpads scroll it as before.
 */
export function SideScroller(props: Omit<ScrollViewProps, 'horizontal'>) {
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (ref.current as unknown as Scrollable | null)?.getScrollableNode?.();
    // No page to listen on where there is no DOM at all.
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return; // a pinch or a zoom
      const to = sidewaysScroll(event, node);
      if (to === null) return;
      event.preventDefault();
      node.scrollLeft = to;
    };
    // Not passive: the page must not scroll down as well.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);
  return <ScrollView ref={ref} horizontal showsHorizontalScrollIndicator={false} {...props} />;
}
