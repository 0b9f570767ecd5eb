// The login name of every account: a mainland mobile number. The phone checks it
// before sending and the server before storing, with this one rule.

const MOBILE = /^(13\d|14[5679]|15[0-35-9]|16[56]|17\d|18\d|19[189])\d{8}$/;

/** A mainland mobile number: exactly 11 digits with one of the carriers' prefixes. */
export function isPhone(text: string): boolean {
  return MOBILE.test(text);
}
