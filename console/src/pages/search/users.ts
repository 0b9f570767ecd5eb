// 用户: users by phone, name and type.

import { listPage } from '../../app/kit/list-page';

export default listPage('users.search', {
  filters: { phone: '', name: '', usertype: '' },
  address: (row) => `/users/${row.user.id}`,
});
