// The vehicle record: the vehicle pages keep it, the offer form adds one in its modal and
// names the chosen ones by id and plate.

import type { Vehicle } from '../../../shared/records';
import { blank } from './fields';

export type { Vehicle };

/** The fields the detail answer fills in. */
export const VEHICLE_FIELDS = ['userid', 'username', 'carnumber', 'phone', 'id'] as const;

export function emptyVehicle(): Vehicle {
  return { id: '', userid: '', username: '', carnumber: '', phone: '' };
}

/** The first empty field's message, or null when the vehicle may be saved. No format is checked. */
export function vehicleProblem(car: Pick<Vehicle, 'carnumber' | 'username' | 'phone'>): string | null {
  if (blank(car.carnumber)) return '请填写车牌号！';
  if (blank(car.username)) return '请填写联系人！';
  if (blank(car.phone)) return '请填写联系方式！';
  return null;
}
