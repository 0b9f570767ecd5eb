/*
 * Scrolls a plain element with made-up sizes and counts the reports of watchReachBottom. What is
 * left is the scroll height minus the scroll position minus the visible height, here 500, and each
 * step picks a position on one side of the 40 px limit.
 */
import { describe, expect, it } from 'vitest';
import { watchReachBottom } from './reach-bottom';

function scroller(clientHeight: number, scrollHeight: number) {
  const element = document.createElement('div');
  const size = { scrollHeight };
  Object.defineProperty(element, 'clientHeight', { get: () => clientHeight });
  Object.defineProperty(element, 'scrollHeight', { get: () => size.scrollHeight });
  const scrollTo = (top: number) => {
    // Redefined on each scroll, so it must be configurable; a second defineProperty would throw
    // otherwise.
    Object.defineProperty(element, 'scrollTop', { get: () => top, configurable: true });
    element.dispatchEvent(new Event('scroll'));
  };
  return { element, size, scrollTo };
}

describe('reaching the bottom', () => {
  it('reports once per arrival within 40 px of the end, again after new records or scrolling away', () => {
    const { element, size, scrollTo } = scroller(500, 1500);
    let reached = 0;
    const stop = watchReachBottom(element, () => (reached += 1));
    scrollTo(900); // 100 px left
    expect(reached).toBe(0);
    scrollTo(965); // 35 px left
    scrollTo(1000);
    expect(reached).toBe(1);
    size.scrollHeight = 2500; // a next page appended while still at the old end
    // 2500 - 1990 - 500 leaves 10 px, and the height differs from the 1500 already reported, so
    // this counts as a new arrival.
    scrollTo(1990);
    expect(reached).toBe(2);
    // 1000 px are left, which clears the remembered height and lets the next arrival at the same
    // height count.
    scrollTo(1000);
    scrollTo(2000);
    expect(reached).toBe(3);
    stop();
    scrollTo(1000);
    scrollTo(2000);
    expect(reached).toBe(3);
  });
});
