// Reports when a scrolling element reaches its end: once per arrival, again after the
// user scrolls away or the content grows (a next page of records was appended).

/** Distance from the end, in px, that counts as the end. */
export const REACH_BOTTOM_DISTANCE = 40;

export function watchReachBottom(element: HTMLElement, reached: () => void): () => void {
  let reportedAt = -1;
  const check = () => {
    const left = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (left > REACH_BOTTOM_DISTANCE) {
      reportedAt = -1;
      return;
    }
    if (reportedAt === element.scrollHeight) return;
    reportedAt = element.scrollHeight;
    reached();
  };
  element.addEventListener('scroll', check, { passive: true });
  return () => element.removeEventListener('scroll', check);
}
