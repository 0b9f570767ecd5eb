// The fixed delays that carry behaviour across pages. A delay is a constant named for
// what it waits for and ending in `_MS`; one that only a page uses sits at the top of
// that page's model.

/** How long a toast shows. */
export const TOAST_MS = 2000;
/** Between a result toast and the navigation that follows it. */
export const AFTER_TOAST_MS = 2000;
/** From a screen's load or show to its version check. */
export const UPDATE_CHECK_MS = 3000;
/** How long a tap on a list entry swallows further taps. */
export const TAP_GUARD_MS = 200;
/** From a push message to its dialog. */
export const PUSH_DIALOG_MS = 1000;
