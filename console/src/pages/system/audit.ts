// 操作日志: every staff action, newest first, by staff member, action, record kind, record
// and days; nothing here changes it. A row opens the record it names.

import {
  AUDIT_ACTION_NAMES,
  RECORD_KIND_NAMES,
  type AuditAction,
  type AuditRow,
  type RecordKind,
  type SettingName,
} from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { optionsOf } from '../../app/format';
import { dayRange } from '../../app/kit/dates';
import { lookup } from '../../app/kit/lookup';
import { pagedList } from '../../app/kit/paged-list';

/**
 * Several settings share a page, so the setting's name, not a number, picks the address.
 */
const SETTING_PAGES: Record<SettingName, string> = {
  payee: '/settings/payment',
  paymentCode: '/settings/payment',
  fee: '/settings/market',
  materials: '/settings/market',
  version: '/settings/version',
};

/**
 * Takes the record's id to its address. Staff and broadcasts ignore the id and open their common
 * page.
 */
const RECORD_PAGES: Record<RecordKind, (id: string) => string> = {
  certification: (id) => `/certifications/${id}`,
  order: (id) => `/orders/${id}`,
  delivery: (id) => `/deliveries/${id}`,
  payout: (id) => `/payouts/${id}`,
  user: (id) => `/users/${id}`,
  staff: () => '/staff',
  // Here the id is a setting's name. The cast checks nothing at run time, so the fallback catches
  // a name the table lacks.
  setting: (id) => SETTING_PAGES[id as SettingName] ?? '/settings/payment',
  broadcast: () => '/settings/messages',
};

/** What an action changed, a line a field: "ddzt：-1 → 0". */
export function changeLines(row: Pick<AuditRow, 'before' | 'after'>): string[] {
  // A missing side counts as an empty record, so its fields show as "—".
  const before = row.before ?? {};
  const after = row.after ?? {};
  // The set keeps one entry for a field found on both sides: the fields of `before` first, then
  // those only in `after`. From {a: 1} to {a: 2, b: 3} gives "a：1 → 2" and "b：— → 3".
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  // Only null and undefined become "—"; 0, false and "" are shown as they are.
  return fields.map((field) => `${field}：${before[field] ?? '—'} → ${after[field] ?? '—'}`);
}

export default definePage((ctx) => {
  const list = pagedList(ctx, 'audit.list', {
    filters: { staffId: '', action: '' as AuditAction | '', kind: '' as RecordKind | '', record: '', from: '', to: '' },
  });
  const staff = lookup(ctx, 'staff.list');

  return {
    list,
    staff: staff.state,
    actions: optionsOf(AUDIT_ACTION_NAMES),
    kinds: optionsOf(RECORD_KIND_NAMES),
    dates: dayRange(list.state.filters),
    // An action without a name in the table shows its raw code rather than a blank.
    actionName: (row: AuditRow) => AUDIT_ACTION_NAMES[row.action] ?? row.action,
    kindName: (row: AuditRow) => RECORD_KIND_NAMES[row.record.kind] ?? row.record.kind,
    changeLines,
    onShow() {
      // The two reads start together and neither waits for the other.
      void list.load();
      void staff.load();
    },
    open: (row: AuditRow) => ctx.open(RECORD_PAGES[row.record.kind](row.record.id)),
  };
});
