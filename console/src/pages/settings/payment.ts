// 收款信息 (admins only): the payee purchasers pay and the payment code beside it on the
// phone's unpaid orders. The payee is saved whole (or cleared whole); the code is a picture
// uploaded, or a QR code the server makes from a payment link, or none. Each change is
// confirmed, and the page shows the settings as the server answers them.

import { computed, reactive } from 'vue';
import { PAYMENT_CODE_MAX_BYTES, type Payee, type SettingsPage } from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { bindFields } from '../../app/kit/fields';
import { recordPage } from '../../app/kit/record';

export const PAYEE_MAX = 60;
export const LINK_MAX = 500;
const ACCOUNT = /^[0-9][0-9 -]{4,38}[0-9]$/;
const LINK = /^(https?:\/\/|wxp:\/\/)\S+$/i;
const PICTURE_TYPES = ['image/png', 'image/jpeg'];

/** What is wrong with a payee as typed; "" when it can be saved (all three, or none to clear). */
export function payeeProblem({ name, account, bank }: Payee): string {
  if (!name && !account && !bank) return '';
  if (!name) return '请填写收款单位';
  if (!account) return '请填写收款账号';
  if (!bank) return '请填写开户行';
  if ([name, bank].some((text) => Array.from(text).length > PAYEE_MAX)) return `收款单位和开户行不能超过${PAYEE_MAX}字`;
  if (!ACCOUNT.test(account)) return '收款账号为6到40位数字，可含空格或“-”';
  return '';
}

export function linkProblem(link: string): string {
  if (!link) return '请填写付款链接';
  if (link.length > LINK_MAX) return `付款链接不能超过${LINK_MAX}个字符`;
  if (!LINK.test(link)) return '付款链接须以 https://、http:// 或 wxp:// 开头';
  return '';
}

const SOURCE_NAMES = { none: '未设置', upload: '上传的图片', link: '由付款链接生成' } as const;

export default definePage((ctx) => {
  const page = recordPage<'settings.read', SettingsPage>(ctx, 'settings.read', () => ({}));
  const form = reactive({ name: '', account: '', bank: '', link: '' });
  function problem(text: string): false {
    ctx.platform.dialogs.message('error', text);
    return false;
  }

  /** The form takes what the server holds, after a read or a change. */
  function fill(settings: SettingsPage): void {
    page.state.record = settings;
    Object.assign(form, settings.payee, { link: settings.paymentCode.link });
  }

  const typed = (): Payee => ({ name: form.name.trim(), account: form.account.trim(), bank: form.bank.trim() });

  return {
    state: page.state,
    form,
    field: bindFields(() => form),
    sourceName: computed(() => SOURCE_NAMES[page.state.record?.paymentCode.source ?? 'none']),
    payeeSet: computed(() => Boolean(page.state.record?.payee.name)),
    async onShow() {
      await page.load();
      if (page.state.record) fill(page.state.record);
    },
    async savePayee(): Promise<boolean> {
      const payee = typed();
      const wrong = payeeProblem(payee);
      if (wrong) return problem(wrong);
      const clearing = !payee.name;
      return page.act({
        route: 'settings.payee',
        input: payee,
        title: clearing ? '清除收款信息' : '修改收款信息',
        question: clearing
          ? '清除后采购商的付款页将显示“收款信息尚未设置”，确定清除吗？'
          : `确定将收款信息改为：${payee.name}，账号 ${payee.account}，开户行 ${payee.bank} 吗？采购商的付款页将立即显示新的收款信息。`,
        danger: clearing,
        done: clearing ? '收款信息已清除' : '收款信息已保存',
        apply: fill,
      });
    },
    async uploadCode(): Promise<boolean> {
      const file = await ctx.platform.files.choose({ accept: PICTURE_TYPES.join(',') });
      if (!file) return false;
      if (!PICTURE_TYPES.includes(file.type)) return problem('请选择 JPG 或 PNG 图片');
      if (file.size > PAYMENT_CODE_MAX_BYTES) return problem('图片不能超过 2 MB');
      const image = await file.read();
      return page.act({
        route: 'settings.paymentCodeUpload',
        input: { image },
        title: '上传收款码',
        question: `确定以图片“${file.name}”作为收款码吗？采购商的付款页将立即显示它。`,
        done: '收款码已更新',
        apply: fill,
      });
    },
    async generateCode(): Promise<boolean> {
      const link = form.link.trim();
      const wrong = linkProblem(link);
      if (wrong) return problem(wrong);
      return page.act({
        route: 'settings.paymentCodeLink',
        input: { link },
        title: '生成收款码',
        question: `确定由付款链接 ${link} 生成二维码作为收款码吗？采购商的付款页将立即显示它。`,
        done: '收款码已生成',
        apply: fill,
      });
    },
    clearCode: () =>
      page.act({
        route: 'settings.paymentCodeClear',
        input: {},
        title: '清除收款码',
        question: '清除后采购商的付款页将不再显示收款码，确定清除吗？',
        confirmText: '清除',
        danger: true,
        done: '收款码已清除',
        apply: fill,
      }),
  };
});
