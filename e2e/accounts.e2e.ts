/*
 * Takes accounts through their life in the phone app, in a real browser against a running server:
 * registration, certification, password recovery, a new nickname and logout. Each test starts from
 * a phone number or account of its own, then acts through the pages, with lookups scoped by
 * `top(page)` to the page on top of the stack. The title bar is checked after a navigation so that
 * the next step acts on the page that has arrived. What the app cannot do itself comes from the
 * server side: the texted code is read with `smsCode`, and approvals go through `server.operator`.
 * Some steps also read the app's stored records, because other behaviour depends on them and not
 * on what the screen says.
 */
import type { Page } from '@playwright/test';
import { ENDPOINTS } from '../shared/endpoints.ts';
import { pickFile, smsCode, stored } from './support/accounts.ts';
import { createAccount, expect, login, newPhone, openApp, PASSWORD, test, titleBar } from './support/fixtures.ts';
import { pngImage } from './support/images.ts';
import { row, shot, top } from './support/screen.ts';

/**
 * Both pictures are built in memory and handed over as name, type and bytes, so the tests need no
 * image files on disk.
 */
const SELFIE = { name: 'selfie.png', mimeType: 'image/png', buffer: pngImage(96, 96, [240, 200, 170], [90, 60, 40]) };
const LICENCE = {
  name: 'licence.png',
  mimeType: 'image/png',
  buffer: pngImage(160, 112, [250, 245, 230], [200, 40, 40]),
};

/**
 * Looks inside the tab bar because a role's name matches by substring: "我的" alone would also fit
 * labels such as "我的设置".
 */
function meTab(page: Page) {
  return page.getByTestId('tab-bar').getByRole('tab', { name: '我的' });
}

/** Logs in on the login page at the top (registration and recovery push one over the first). */
async function loginOnTop(page: Page, account: { phone: string; password: string }) {
  // `fill` replaces what the field holds, so this can run again after a refused login, or over a
  // phone number the page filled in.
  await top(page).getByPlaceholder('请输入手机号码').fill(account.phone);
  await top(page).getByPlaceholder('请输入密码').fill(account.password);
  await top(page).getByRole('button', { name: '登录' }).click();
}

test('a new supplier registers with the texted code, accepts the agreement, certifies with a selfie and is approved', async ({
  page,
  server,
}) => {
  // Just a number, not `createAccount`: registration has to meet a phone that has no account yet.
  const phone = newPhone();
  await openApp(page, server, 'pages/login/login');
  await page.getByText('注册新用户').click();
  await expect(titleBar(page)).toHaveText('注册');

  // A purchaser chooses the organisation, and the short-name row follows it.
  await top(page).getByRole('radio', { name: '采购商' }).click();
  await expect(top(page).getByPlaceholder('请输入昵称(4个字以内)')).toBeVisible();
  await top(page).getByRole('radio', { name: '企业' }).click();
  await expect(top(page).getByPlaceholder('请输入企业简称(4个字以内)')).toBeVisible();
  // Count 0 asks that the nickname row has left the page altogether; the company's short name
  // takes its place and does not join it.
  await expect(top(page).getByPlaceholder('请输入昵称(4个字以内)')).toHaveCount(0);
  await shot(page, 'register-company.png');
  // Back to supplier, the type the rest of the test registers. The organisation choice has to go
  // with the purchaser type, even though "企业" was picked a moment ago.
  await top(page).getByRole('radio', { name: '供应商' }).click();
  await expect(top(page).getByRole('radio', { name: '企业' })).toHaveCount(0);

  await top(page).getByPlaceholder('请输入注册手机号码').fill(phone);
  await top(page).getByRole('button', { name: '验证码' }).click();
  await expect(page.getByText('获取成功')).toBeVisible();
  // Once a code is sent the button's label turns into a number and "S", such as "59S", so the
  // pattern accepts whichever second the check falls on.
  await expect(top(page).getByRole('button', { name: /^\d+S$/ })).toBeVisible();
  // The code is read after the success message above; before that the server may not have made one
  // yet.
  await top(page)
    .getByPlaceholder('请输入短信验证码')
    .fill(await smsCode(server, phone));
  await top(page).getByPlaceholder('请设置6-20位登录密码').fill(PASSWORD);
  await top(page).getByPlaceholder('请确认登录密码').fill(PASSWORD);

  // Without the agreement the form says so.
  await top(page).getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('请认真阅读并同意《用户服务协议》')).toBeVisible();

  await top(page).getByRole('button', { name: '《用户服务协议》' }).click();
  await expect(titleBar(page)).toHaveText('用户服务协议');
  // Attached, not visible: this late section of the agreement has to be in the page, wherever it
  // lies in the scroll.
  await expect(top(page).getByRole('heading', { name: '十一、其他' })).toBeAttached();
  await shot(page, 'declare.png');
  await top(page).getByRole('button', { name: '同意' }).click();
  await expect(titleBar(page)).toHaveText('注册');
  // The test does not tick the box itself; pressing "同意" on the agreement page has to do it, and
  // the form must still be there on return.
  await expect(top(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'register.png');

  await top(page).getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(titleBar(page)).toHaveText('登录');
  await expect(top(page).getByPlaceholder('请输入手机号码')).toHaveValue(phone);

  await loginOnTop(page, { phone, password: PASSWORD });
  await expect(titleBar(page)).toHaveText('首页');
  await meTab(page).click();
  await expect(titleBar(page)).toHaveText('我的');
  await expect(row(page, '实名认证')).toContainText('未认证');
  await expect(top(page).getByText('结算中心')).toBeVisible();
  for (const label of ['我的银行卡', '车辆管理', '消息通知', '我的设置']) await expect(row(page, label)).toBeVisible();
  await shot(page, 'me-supplier.png');

  await row(page, '实名认证').click();
  await expect(titleBar(page)).toHaveText('实名认证');
  await top(page).getByPlaceholder('真实姓名').fill('赵六');
  await top(page).getByPlaceholder('身份证号').fill('320102199001011232');
  // Submitted once without a photo, with name and number already valid, so the message can only be
  // about the missing selfie.
  await top(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请上传自拍照片')).toBeVisible();
  // The click is passed as a function so that `pickFile` decides when it happens; a file chooser
  // has to be awaited before the click that opens it.
  await pickFile(page, () => top(page).getByRole('button', { name: '拍摄自拍照片' }).click(), SELFIE);
  await expect(top(page).getByRole('button', { name: '查看图片1' }).locator('img')).toBeVisible();
  // One selfie is all the form takes: with the picture in place the button to add one is gone.
  await expect(top(page).getByRole('button', { name: '拍摄自拍照片' })).toHaveCount(0);
  await shot(page, 'certification.png');

  await top(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请等待')).toBeVisible();
  // Given up to 15 seconds, as this message waits for the whole submission, photo included.
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 15_000 });
  await expect(titleBar(page)).toHaveText('我的');
  // Submitted, not yet certified: the me page says so, the form shows its state.
  await expect(row(page, '实名认证')).toContainText('未认证');
  await row(page, '实名认证').click();
  await expect(top(page).getByText('已提交')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '确认' })).toHaveCount(0);
  await expect(top(page).getByPlaceholder('真实姓名')).toHaveValue('赵六');
  await shot(page, 'certification-submitted.png');

  // The approval is made while the form is still open, so the me page has to show the new state
  // when the back step returns to it.
  await server.operator(['certify', '--phone', phone, '--person', '--approve']);
  await page.goBack();
  await expect(titleBar(page)).toHaveText('我的');
  await expect(row(page, '实名认证')).toContainText('已认证');
  // The gate of the offer form reads the stored record.
  expect(await stored(page, '_user')).toMatchObject({ realname: 'Y', username: '赵六' });
});

test('a company purchaser certifies with a licence from the album', async ({ page, server }) => {
  const purchaser = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '宁砂']);
  await openApp(page, server);
  await login(page, purchaser);
  await expect(titleBar(page)).toHaveText('发布收货');
  await meTab(page).click();
  await expect(top(page).getByText('宁砂', { exact: true })).toBeVisible();
  await expect(top(page).getByText('支付记录')).toBeVisible();
  // A company purchaser gets the company row in place of the personal one, not both.
  await expect(row(page, '实名认证')).toHaveCount(0);
  for (const label of ['我的银行卡', '地址管理', '订单支付', '我的设置']) await expect(row(page, label)).toBeVisible();
  await expect(row(page, '企业认证')).toContainText('未认证');
  await shot(page, 'me-purchaser.png');

  await row(page, '企业认证').click();
  await expect(titleBar(page)).toHaveText('企业认证');
  await top(page).getByPlaceholder('企业名称').fill('南京宁砂建材有限公司');
  await top(page).getByPlaceholder('统一社会信用代码').fill('91320100MA1W2X3Y4Z');
  await pickFile(page, () => top(page).getByRole('button', { name: '选择营业执照' }).click(), LICENCE);
  await top(page).getByRole('button', { name: '查看图片1' }).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // `tap` sends touch events and needs a browser context with touch switched on; a tap on the
  // preview closes it.
  await page.locator('.van-image-preview').tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await shot(page, 'certificationC.png');

  await top(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(titleBar(page)).toHaveText('我的');
  // Checked before the approval: submitting alone already puts `enter` "1" and the company's name
  // in the stored record.
  expect(await stored(page, '_user')).toMatchObject({ enter: '1', sysCompanyCode: '南京宁砂建材有限公司' });

  // Approved before the form is opened again, unlike in the supplier's test. The form still says
  // "已提交" for an approved record, and the row on the me page reads "已认证" after the return.
  await server.operator(['certify', '--phone', purchaser.phone, '--company', '--approve']);
  await row(page, '企业认证').click();
  await expect(top(page).getByText('已提交')).toBeVisible();
  await page.goBack();
  await expect(row(page, '企业认证')).toContainText('已认证');
});

test('a user recovers the password and logs in with the new one; the old session is refused', async ({
  page,
  secondPhone: oldPhone,
  server,
}) => {
  const supplier = await createAccount(server, 'supplier');
  // An earlier session on another phone.
  await openApp(oldPhone, server);
  // This session must exist before the password changes, since the end of the test shows that the
  // change cuts it off.
  await login(oldPhone, supplier);
  await expect(titleBar(oldPhone)).toHaveText('首页');

  await openApp(page, server, 'pages/login/login');
  await page.getByText('找回密码').click();
  await expect(titleBar(page)).toHaveText('找回密码');
  await top(page).getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请获取验证码')).toBeVisible();
  await top(page).getByPlaceholder('请输入注册手机号码').fill(supplier.phone);
  await top(page).getByRole('button', { name: '验证码' }).click();
  await expect(page.getByText('获取成功')).toBeVisible();
  const code = await smsCode(server, supplier.phone);
  await top(page).getByPlaceholder('请输入短信验证码').fill(code);
  await shot(page, 'findPw1.png');
  await top(page).getByRole('button', { name: '下一步' }).click();
  await expect(top(page).getByPlaceholder('请确认密码')).toBeVisible();
  // The code travels in memory, not in the address.
  expect(page.url()).toMatch(new RegExp(`#/pages/login/findPw2\\?fpPhone=${supplier.phone}$`));

  const newPassword = 'n3w-Passw0rd';
  await top(page).getByPlaceholder('请输入密码').fill(newPassword);
  // One extra character makes the two entries differ. Afterwards just the second field is filled
  // again, so the first must have kept its value through the refusal.
  await top(page).getByPlaceholder('请确认密码').fill(`${newPassword}x`);
  await top(page).getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('两次密码不一致')).toBeVisible();
  await top(page).getByPlaceholder('请确认密码').fill(newPassword);
  await shot(page, 'findPw2.png');
  await top(page).getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(titleBar(page)).toHaveText('登录');

  // The old password is tried first: a refusal stays on the login page, where the second attempt
  // can follow directly.
  await loginOnTop(page, { phone: supplier.phone, password: PASSWORD });
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await loginOnTop(page, { phone: supplier.phone, password: newPassword });
  await expect(titleBar(page)).toHaveText('首页');

  // The other phone has done nothing since its login. Opening the me tab is what runs into the
  // ended session and sends it to the login page.
  await meTab(oldPhone).click();
  await expect(oldPhone.getByText('请重新登录！')).toBeVisible();
  await expect(titleBar(oldPhone)).toHaveText('登录');
});

test('a person changes the nickname, logs out to the login page, and the back gesture does not return', async ({
  page,
  server,
}) => {
  const purchaser = await createAccount(server, 'purchaser', ['--org', 'person', '--name', '老王']);
  await openApp(page, server);
  await login(page, purchaser);
  await expect(titleBar(page)).toHaveText('发布收货');
  await meTab(page).click();
  await row(page, '我的设置').click();
  await expect(titleBar(page)).toHaveText('我的设置');
  const nickname = top(page).getByPlaceholder('填写昵称');
  await expect(nickname).toHaveValue('老王');
  // The field still holds "老王" here, so an unchanged nickname is refused just as a missing one
  // would be.
  await top(page).getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('请填写新昵称！')).toBeVisible();
  await nickname.fill('砂石王');
  await shot(page, 'myset.png');
  await top(page).getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(titleBar(page)).toHaveText('我的');
  await expect(top(page).getByText('砂石王', { exact: true })).toBeVisible();

  await row(page, '我的设置').click();
  // Read before the logout, which clears it from storage; the request further down needs the old
  // value.
  const token = String(await stored(page, '_token'));
  // The wait starts before the click and is awaited later. Started after the click, it could miss
  // an answer that came quickly.
  const ended = page.waitForResponse((answer) => answer.url().endsWith(ENDPOINTS.GET_USER_LOGOUT));
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await expect(titleBar(page)).toHaveText('登录');
  await expect(top(page).getByPlaceholder('请输入手机号码')).toHaveValue('');
  expect(await stored(page, '_token')).toBeNull();
  // The session ends on the server too: the old token is refused from now on.
  expect((await ended).status()).toBe(200);
  // Sent from the test process, not the page, so the refusal comes from the server and not from
  // the app having forgotten its token.
  const after = await fetch(`${server.url}/orelink${ENDPOINTS.GET_USER_INFO}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', _token: token },
    body: '{}',
  });
  expect(after.status).toBe(401);

  // One step back leaves the app for the blank page the browser tab began with, so no page of the
  // logged-in session remains behind the login page. Going forward again must also end at the
  // login.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(titleBar(page)).toHaveText('登录');
  await expect(titleBar(page)).not.toHaveText(/我的/);
});
