// 费率与材料 (admins only): the platform service fee rate the phone's settlements use, and
// the material dictionary the app offers: its names, order and which are on. A material
// is switched off, never removed (orders name it); a new one gets a code of its own.

import { computed, reactive } from 'vue';
import type { MaterialSetting, SettingsPage } from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { recordPage } from '../../app/kit/record';

export const MATERIAL_NAME_MAX = 10;
/**
 * One or two digits, then optionally a point with one or two more: '0' and '99.99' pass, while
 * '100', '2.555' and '-1' do not.
 */
const PERCENT = /^\d{1,2}(\.\d{1,2})?$/;
/**
 * A lower-case letter and up to 15 more letters or digits, so 16 characters at most.
 */
const CODE = /^[a-z][a-z0-9]{0,15}$/;

export interface MaterialRow extends MaterialSetting {
  /** Added on this page, not yet saved: its code can still be typed. */
  added: boolean;
}

/**
 * Gives the message to show, or '' when the rate is acceptable; it expects text that is already
 * trimmed.
 */
export function feeProblem(percent: string): string {
  if (!percent) return '请填写服务费率';
  if (!PERCENT.test(percent)) return '服务费率为0到99.99之间的数，最多两位小数';
  return '';
}

/**
 * Returns the first problem found, going row by row with the name before the code. Rows that are
 * switched off are checked too, so they still hold their name and code against duplicates.
 */
export function materialsProblem(rows: readonly MaterialRow[]): string {
  const names = new Set<string>();
  const codes = new Set<string>();
  for (const row of rows) {
    const name = row.name.trim();
    if (!name) return '请填写材料名称';
    // Array.from counts code points, so a rare character that takes two UTF-16 units counts as
    // one.
    if (Array.from(name).length > MATERIAL_NAME_MAX) return `材料名称不能超过${MATERIAL_NAME_MAX}字`;
    if (names.has(name)) return `材料名称“${name}”重复`;
    if (!CODE.test(row.code)) return '材料编码为1到16位小写字母或数字，以字母开头';
    if (codes.has(row.code)) return `材料编码“${row.code}”重复`;
    names.add(name);
    codes.add(row.code);
  }
  // An empty list ends here as well, since some() is false for it.
  if (!rows.some((row) => row.enabled)) return '至少启用一种材料';
  return '';
}

/**
 * Copies each material, so that editing a row leaves the saved record untouched for changed and
 * reset to compare with and return to.
 */
const rowsOf = (materials: readonly MaterialSetting[]): MaterialRow[] =>
  materials.map((material) => ({ ...material, added: false }));
/**
 * Drops the page's own added flag and trims the name, giving the shape that is both compared and
 * sent.
 */
const settingOf = ({ code, name, enabled }: MaterialRow): MaterialSetting => ({ code, name: name.trim(), enabled });

export default definePage((ctx) => {
  const page = recordPage<'settings.read', SettingsPage>(ctx, 'settings.read', () => ({}));
  const form = reactive({ percent: '', rows: [] as MaterialRow[] });

  // Takes settings from a load or from a save's answer, and refills both the rate and the rows, so
  // the form and the record agree afterwards.
  function fill(settings: SettingsPage): void {
    page.state.record = settings;
    form.percent = settings.feePercent;
    form.rows = rowsOf(settings.materials);
  }

  // Typed as false so that a save can show the message and return in one statement.
  function problem(text: string): false {
    ctx.platform.dialogs.message('error', text);
    return false;
  }

  const changed = computed(() => {
    const saved = page.state.record?.materials ?? [];
    // Compared as JSON text, so a new row order counts as a change. The key order counts too:
    // settingOf must build code, name and enabled in the order the saved materials have.
    return JSON.stringify(form.rows.map(settingOf)) !== JSON.stringify(saved);
  });

  return {
    state: page.state,
    form,
    changed,
    async onShow() {
      await page.load();
      // With no record loaded, the form stays as it was.
      if (page.state.record) fill(page.state.record);
    },
    setPercent(text: string) {
      form.percent = text;
    },
    async saveFee(): Promise<boolean> {
      const percent = form.percent.trim();
      const wrong = feeProblem(percent);
      if (wrong) return problem(wrong);
      const before = page.state.record?.feePercent ?? '';
      // Compared as numbers, so '3.00' is no change from '3'.
      if (Number(percent) === Number(before)) return problem('服务费率没有变化');
      return page.act({
        route: 'settings.fee',
        input: { percent },
        title: '修改服务费率',
        question: `确定将平台服务费率由 ${before}% 改为 ${percent}% 吗？此后提交的结算按新费率计算，已提交的不变。`,
        done: '服务费率已保存',
        apply: fill,
      });
    },
    move(index: number, by: -1 | 1) {
      const to = index + by;
      // A move past either end is ignored: in a list of two, index 1 moved by 1 gives 2, which is
      // out of range.
      if (to < 0 || to >= form.rows.length) return;
      const rows = [...form.rows];
      [rows[index], rows[to]] = [rows[to], rows[index]];
      form.rows = rows;
    },
    add() {
      form.rows = [...form.rows, { code: '', name: '', enabled: true, added: true }];
    },
    /** Only a row added here can go again; a saved material is switched off instead. */
    remove(index: number) {
      // An index outside the list finds no row and changes nothing.
      if (form.rows[index]?.added) form.rows = form.rows.filter((_, i) => i !== index);
    },
    // Puts back the saved names, order and switches and drops added rows; the rate being typed is
    // left alone.
    reset() {
      if (page.state.record) form.rows = rowsOf(page.state.record.materials);
    },
    async saveMaterials(): Promise<boolean> {
      // Trimmed before the check, because CODE allows no spaces and duplicates are found by exact
      // text.
      const rows = form.rows.map((row) => ({ ...row, code: row.code.trim(), name: row.name.trim() }));
      const wrong = materialsProblem(rows);
      if (wrong) return problem(wrong);
      const off = rows.filter((row) => !row.enabled).map((row) => row.name);
      return page.act({
        route: 'settings.materials',
        input: { materials: rows.map(settingOf) },
        title: '保存材料字典',
        question: `确定保存材料字典吗？应用将按此顺序提供${rows.length - off.length}种材料${
          off.length ? `，不再提供：${off.join('、')}` : ''
        }。`,
        done: '材料字典已保存',
        apply: fill,
      });
    },
  };
});
