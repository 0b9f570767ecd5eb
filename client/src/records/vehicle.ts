// The vehicle record: the vehicle pages keep it, the offer form adds one in its modal and
// names the chosen ones by id and plate.

import { IDENTITY_MESSAGES, isPlateNumber } from '../../../shared/identity';
import { isPhone } from '../../../shared/phone';
import type { Vehicle } from '../../../shared/records';
import { blank, text } from './fields';

export type { Vehicle };

/** The fields the detail answer fills in. */
export const VEHICLE_FIELDS = ['userid', 'username', 'carnumber', 'phone', 'id'] as const;

export function emptyVehicle(): Vehicle {
  return { id: '', userid: '', username: '', carnumber: '', phone: '' };
}

/**
 * The first check's message, or null when the vehicle may be saved: each field filled, the
 * plate written as Chinese plates are and the phone a mobile number.
 */
export function vehicleProblem(car: Pick<Vehicle, 'carnumber' | 'username' | 'phone'>): string | null {
  if (blank(car.carnumber)) return '请填写车牌号！';
  if (!isPlateNumber(text(car.carnumber))) return IDENTITY_MESSAGES.carnumber;
  if (blank(car.username)) return '请填写联系人！';
  if (blank(car.phone)) return '请填写联系方式！';
  if (!isPhone(text(car.phone))) return IDENTITY_MESSAGES.phone;
  return null;
}
