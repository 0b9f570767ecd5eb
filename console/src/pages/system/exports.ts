// 数据导出 (finance and admins): each kind of record for a period, as XLSX or CSV; the
// trade records (every balance movement) are exported here only.

import { EXPORT_COLUMNS, EXPORT_KIND_NAMES, type ExportKind } from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { exportForm } from '../../app/kit/exports';

const COVERS: Record<ExportKind, string> = {
  orders: '期间内发布的订单',
  deliveries: '期间内报单的送货单',
  settlements: '期间内采购商确认的结算',
  trades: '期间内的余额变动（抵扣、退回、提现）',
};

export default definePage((ctx) => ({
  kinds: (Object.keys(EXPORT_KIND_NAMES) as ExportKind[]).map((kind) => ({
    kind,
    name: EXPORT_KIND_NAMES[kind],
    covers: COVERS[kind],
    columns: EXPORT_COLUMNS[kind].join('、'),
    form: exportForm(ctx, kind),
  })),
  // Nothing to read: the server answers with the file itself.
  onShow: () => {},
}));
