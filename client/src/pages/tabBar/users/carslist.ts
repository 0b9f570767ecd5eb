// The user's vehicles, reloaded on every show (so a change made on the form shows), with
// an edit button each and "新增车辆" below.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { recordList } from '../../../app/kit';
import type { Vehicle } from '../../../records/vehicle';

function createCarsList(ctx: PageContext) {
  const state = reactive({ carList: [] as Vehicle[] });
  const list = recordList<Vehicle>(ctx, {
    flag: 'GET_CAR_GET',
    body: (user) => ({ userid: user.id }),
    form: '/pages/tabBar/users/carsinfo',
    loaded: (cars) => (state.carList = cars),
  });
  return { state, onShow: list.load, edit: list.edit, add: list.add };
}

export type CarsListPage = ReturnType<typeof createCarsList>;

export default definePage(createCarsList);
