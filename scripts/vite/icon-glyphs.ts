// The glyphs of Vant's icon font that the app shows; the build keeps only these
// (scripts/vite/icon-font.ts). icon-font.test.ts checks the list against the code.

export const ICON_GLYPHS = {
  arrow: "cells with is-link (the order form's address row)",
  'balance-pay': "the me page's order payment row",
  bell: "the me page's message row",
  clear: 'the clear button of clearable fields (login phone)',
  'comment-o': 'the SMS code field of registration and recovery',
  'credit-pay': "the me page's bank card row",
  cross: 'the close mark of titled action sheets and closeable popups',
  idcard: "the me page's certification row",
  'gold-coin-o': "the me page's balance row",
  'location-o': 'the location mark of the order form and the address form',
  lock: 'the password field of the login page',
  logistics: "the me page's vehicle row",
  'phone-o': 'the phone field of the login page',
  photo: 'an image that is still loading (image preview)',
  'photo-fail': 'an image that failed to load (image preview)',
  photograph: 'the add tile of image grids (certification photos, settlement tickets)',
  plus: 'the add buttons of the card and address lists',
  'setting-o': "the me page's settings row",
  'shop-o': "the me page's company certification row",
  star: 'a starred order card',
  success: 'the success toast, checked radios and checkboxes',
} as const;

/**
 * Words that name a glyph but are no icon where they stand in the app's code or in the Vant
 * components it uses (events, types, props, SVG elements).
 */
export const NOT_ICONS = {
  card: 'a tab type',
  checked: 'a state class',
  circle: "the loading spinner's SVG circle",
  close: 'an event, a button type',
  description: 'a prop and its class',
  fail: "a toast type the app does not show (the fake's answers)",
  info: 'a dialog type',
  label: 'a prop, an aria attribute',
  minus: "an indeterminate checkbox's mark (no checkbox is indeterminate)",
  more: 'a word in a comment',
  new: 'the order form mode',
  passed: 'a validation state',
  phone: 'a field name',
  search: 'an input type; the title bar draws its own search mark',
  shrink: 'the flex property',
  stop: 'an SVG gradient stop',
  user: 'a state field',
  warning: 'a dialog button type',
} as const;

export type IconGlyph = keyof typeof ICON_GLYPHS;
