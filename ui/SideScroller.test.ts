/*
 * Checks the scroll arithmetic alone: nothing is rendered and no DOM is needed, since the function
 * takes plain numbers. Each table entry pairs a wheel turn and a row position with the scrollLeft
 * that must come out, or null where the turn is left to the browser.
 */
import { sidewaysScroll } from './SideScroller';

// A row of chips 900 points long in a 300-point window onto it: 600 points can be scrolled.
const row = (scrollLeft: number) => ({ scrollLeft, scrollWidth: 900, clientWidth: 300 });
/**
 * Mode 0 counts in pixels, so wheel(100) is a purely vertical turn of 100.
 */
const wheel = (deltaY: number, deltaX = 0, deltaMode = 0) => ({ deltaX, deltaY, deltaMode });

// Three lines at 16 make 48, and one page is the 300 of clientWidth. From 550 a turn of 100 would
// reach 650 and is cut to 600.
test.each<[string, ReturnType<typeof wheel>, ReturnType<typeof row>, number | null]>([
  ['a turn down moves the row on', wheel(100), row(0), 100],
  ['a turn up moves it back', wheel(-100), row(250), 150],
  ['it stops at the last chip', wheel(100), row(550), 600],
  ['it stops at the first chip', wheel(-100), row(40), 0],
  ['at the end the page scrolls on', wheel(100), row(600), null],
  ['at the start a turn up scrolls the page', wheel(-100), row(0), null],
  ['a wheel counting lines moves a line at a time', wheel(3, 0, 1), row(0), 48],
  ['a wheel counting pages moves a window at a time', wheel(1, 0, 2), row(0), 300],
  ['a trackpad’s sideways swipe is the browser’s', wheel(10, 40), row(100), null],
  ['a diagonal swipe mostly sideways too', wheel(30, -30), row(100), null],
  [
    'a row with nothing hidden lets the page scroll',
    wheel(100),
    { ...row(0), scrollWidth: 300 },
    null,
  ],
])('%s', (_name, turn, box, expected) => {
  expect(sidewaysScroll(turn, box)).toBe(expected);
});
