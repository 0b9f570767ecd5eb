/*
 * Changes settings in the console as an admin, then reads them back from the user's side, so a
 * value that only the console displays does not pass. The payee and its code are read on a
 * purchaser's phone page opened in a second browser context; the fee rate and the materials are
 * read through the app's own calls. Each test ends in the audit list, where the changes must stand
 * under the admin's name.
 */
import { pngImage } from './support/images.ts';
import { apiLogin } from './support/api.ts';
import {
  addStaff,
  COMPANY,
  confirm,
  consoleLogin,
  demoMarket,
  expectAudited,
  openMenu,
  phone,
  tableRow,
} from './support/console.ts';
import { expect, openApp, test } from './support/fixtures.ts';

// The settings an admin keeps on the server, as the phone reads them: the payee and its
// payment code on the unpaid-orders page, the fee rate and the materials in the app's
// dictionaries; each change in the audit with its author.

const PAYEE = { name: '江苏砂石供应链有限公司', account: '6222 0243 0100 8888 123', bank: '工商银行南京新街口支行' };
/**
 * The width of 150 pixels serves as the picture's mark: both the console's preview and the phone's
 * page are recognised by it later.
 */
const CODE = pngImage(150, 150, [20, 20, 20], [250, 250, 250]);

test('an admin changes the payee and its payment code, and the phone’s unpaid-orders page shows them', async ({
  page,
  browser,
  server,
}, testInfo) => {
  await addStaff(server, 'wang', 'admin');
  await demoMarket(server);
  await consoleLogin(page, server, 'wang');
  await openMenu(page, '收款信息');

  await page.getByPlaceholder('收款单位名称').fill(PAYEE.name);
  await page.getByPlaceholder('银行账号').fill(PAYEE.account);
  await page.getByPlaceholder('开户银行').fill(PAYEE.bank);
  await page.getByRole('button', { name: '保存收款信息' }).click();
  await confirm(page, PAYEE.name, '确定', '收款信息已保存');

  // The listener must exist before the click that opens the chooser, or the event passes unheard.
  // The file name given below comes back in the confirmation's question.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: CODE });
  await confirm(page, '确定以图片“code.png”作为收款码吗？', '确定', '收款码已更新');
  const preview = page.locator('.code-picture img');
  // naturalWidth is 0 until the browser has decoded an image, so polling for 150 proves that the
  // uploaded file was served and is readable, which a visible img element alone would not.
  await expect.poll(() => preview.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(150);
  await page.screenshot({ path: testInfo.outputPath('payment-settings.png') });

  const { context, page: purchaser } = await phone(browser, server, COMPANY);
  await openApp(purchaser, server, 'pages/tabBar/users/ddzf');
  const band = purchaser.locator('.ddzf__payee');
  await expect(band).toContainText(PAYEE.name);
  await expect(band).toContainText(`账号：${PAYEE.account}`);
  await expect(band).toContainText(`开户行：${PAYEE.bank}`);
  const code = band.locator('img');
  await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(150);
  await purchaser.screenshot({ path: testInfo.outputPath('phone-unpaid-orders.png') });

  // A code made from a payment link takes the picture's place.
  await page.getByPlaceholder('https://… 或 wxp://…').fill('https://pay.example.com/ferravane/demo');
  await page.getByRole('button', { name: '生成二维码' }).click();
  await confirm(page, /由付款链接 https:\/\/pay\.example\.com\/ferravane\/demo 生成二维码/, '确定', '收款码已生成');
  await expect(page.getByText('来源：由付款链接生成')).toBeVisible();
  await expect.poll(() => preview.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await purchaser.reload();
  // The phone page was reloaded, and an image still loading has width 0, which also differs from
  // 150. The poll after this one therefore waits for a picture that has really been decoded.
  await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth)).not.toBe(150);
  await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await context.close();

  await expectAudited(page, [['wang', '修改收款信息', '收款信息']]);
  // Two entries are due: one for the uploaded picture and one for the code generated from the
  // link.
  await expect(tableRow(page, '修改收款码').filter({ hasText: 'wang' })).toHaveCount(2);
});

test('the fee rate and the material dictionary an admin saves are what the app reads', async ({ page, server }) => {
  await addStaff(server, 'wang', 'admin');
  await demoMarket(server);
  const purchaser = await apiLogin(server, COMPANY.phone, COMPANY.password);
  // Asks anew at each call, so the same function gives the list before and after the save, in the
  // order the app receives it.
  const materials = async () =>
    (await purchaser.call<{ typename: string }[]>('GET_DICT_GETMORE', { typecode: 'qz_cllx' })).data.map(
      (entry) => entry.typename,
    );
  const before = await materials();
  // The expected list below drops the first name and swaps the last two, so the dictionary needs
  // enough entries to keep these apart.
  expect(before.length).toBeGreaterThan(3);

  await consoleLogin(page, server, 'wang');
  await openMenu(page, '费率与材料');
  await page.locator('.el-input-group').getByRole('textbox').fill('2.5');
  await page.getByRole('button', { name: '保存费率' }).click();
  await confirm(page, /改为 2\.5%/, '确定', '服务费率已保存');
  const fee = await purchaser.call<{ typecode: string }>('GET_DICT_GETONE', { typecode: 'qz_ptfwf' });
  expect(Number(fee.data.typecode)).toBe(2.5);

  // The first material off, the last one first, and a new one at the end.
  const rows = page.locator('.el-table__body tr');
  // Locators are resolved at each use: last() is the old last material when it is moved up, and
  // the newly added row once the add button has been pressed.
  await rows.first().locator('.el-switch').click();
  await rows.last().getByRole('button', { name: '上移' }).click();
  await page.getByRole('button', { name: '添加材料' }).click();
  await rows.last().getByPlaceholder('材料名称').fill('海砂');
  await rows.last().getByPlaceholder('小写字母或数字').fill('haisha');
  await page.getByRole('button', { name: '保存材料字典' }).click();
  await confirm(page, `不再提供：${before[0]}`, '确定', '材料字典已保存');
  const after = await materials();
  // The move is by one place, so the last two trade positions. With A, B, C, D before, A is
  // switched off and D rises above C, which leaves B, D, C and then 海砂.
  expect(after).toEqual([...before.slice(1, -2), before.at(-1), before.at(-2), '海砂']);

  await expectAudited(page, [
    ['wang', '修改服务费率', '平台服务费率'],
    ['wang', '修改材料字典', '材料字典'],
  ]);
});
