// The form of one vehicle: add, change or delete it. A new vehicle starts with the user's
// own name and phone as its contact.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { recordForm, text } from '../../../app/kit';
import { emptyVehicle, VEHICLE_FIELDS, vehicleProblem } from '../../../records/vehicle';
import type { Query } from '../../../platform/types';

function createCarsInfo(ctx: PageContext) {
  const { session, hint } = ctx;
  const state = reactive({ carInfo: emptyVehicle() });
  const car = state.carInfo;
  const form = recordForm(ctx, car, { info: 'GET_CAR_GETINFO', fields: VEHICLE_FIELDS });

  return {
    state,
    field: form.field,
    onLoad(query: Query): void {
      form.load(query.id);
      // A saved vehicle's answer arrives later and replaces these.
      const user = session.user();
      car.username = text(user.username);
      car.phone = text(user.phone);
    },
    save(): Promise<void> | void {
      const problem = vehicleProblem(car);
      if (problem) return hint(problem);
      const { id, username, carnumber, phone } = car;
      return form.submit(
        'GET_CAR_ADD',
        { id, userid: session.user().id, username, carnumber, phone },
        { refusalMessage: true },
      );
    },
    remove: () => form.submit('GET_CAR_DEL', { id: car.id }, { refusalMessage: true }),
  };
}

export type CarsInfoPage = ReturnType<typeof createCarsInfo>;

export default definePage(createCarsInfo);
