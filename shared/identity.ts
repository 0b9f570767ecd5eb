// How the numbers that name a person, a card and a vehicle are written. The phone checks
// them where they are typed and the server before storing, with these rules; each refusal
// names its field.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/**
 * A resident ID number of 18 characters: 17 digits, the last a check character (a digit or
 * X) worked from the others, and a birth date that is a real day. Old 15-digit numbers
 * are no longer valid. A lower-case x counts as X.
 */
export function isResidentId(text: string): boolean {
  const id = text.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  if (ID_CHECKS[sum % 11] !== id[17]) return false;
  const [year, month, day] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number);
  const born = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1900 && born.getUTCFullYear() === year && born.getUTCMonth() === month - 1 && born.getUTCDate() === day
  );
}

/** A bank card number: 12 to 19 digits. */
export function isBankCardNumber(text: string): boolean {
  return /^\d{12,19}$/.test(text);
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';

/**
 * A Chinese plate: a province character, the letter of the issuing city, then five
 * letters or digits (the last may be 挂, 学, 警, 港 or 澳), or six for a new-energy plate.
 * Letters are taken in either case; I and O are never used.
 */
export function isPlateNumber(text: string): boolean {
  const plate = text.toUpperCase();
  const rest = '[A-HJ-NP-Z0-9]';
  return new RegExp(`^[${PROVINCES}][A-HJ-NP-Z](${rest}{4}(${rest}|[挂学警港澳])|${rest}{6})$`).test(plate);
}

/** The refusals, one for each field, as both sides show them. */
export const IDENTITY_MESSAGES = {
  idcard: '请输入正确的身份证号',
  cardNo: '请输入正确的银行卡号',
  carnumber: '请输入正确的车牌号',
  phone: '请输入正确的手机号',
} as const;
