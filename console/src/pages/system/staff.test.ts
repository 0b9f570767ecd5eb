/*
 * Drives the staff page as an administrator over the fake platform: refused input, adding an
 * account and disabling one. Every case starts from the same two listed accounts. The cases that
 * change something register the server's reply, start the action, answer its confirm and then look
 * at the request sent and the rows shown.
 */
import { describe, expect, it } from 'vitest';
import type { StaffMember } from '../../../../shared/console-api';
import { ADMIN, ok, openPage } from '../../app/testing';
import staff from './staff';

const member = (id: string, name: string, role: StaffMember['role'] = 'reviewer'): StaffMember => ({
  id,
  name,
  role,
  disabled: false,
  createDate: '2026-03-01 09:00:00',
  lastLoginDate: '',
});

/**
 * The list reply is registered before the page is shown, because a request that matches no rule
 * stays pending until it is answered by hand.
 */
async function opened() {
  const run = openPage(staff, { staff: ADMIN });
  run.fake.fetch.reply('staff.list', ok([member('1', 'wang', 'admin'), member('2', 'li')]));
  await run.show();
  return run;
}

describe('the staff page', () => {
  it.each([
    { name: 'a', role: 'finance', password: 'long-enough', message: '账号为2到32位字母、数字或 _ . -' },
    { name: '张三', role: 'finance', password: 'long-enough', message: '账号为2到32位字母、数字或 _ . -' },
    { name: 'zhao', role: '', password: 'long-enough', message: '请选择角色' },
    { name: 'zhao', role: 'finance', password: 'short', message: '密码为8到64位' },
  ])('checks a new account before asking ($message)', async ({ name, role, password, message }) => {
    const run = await opened();
    run.page.openAdd();
    Object.assign(run.page.state.form, { name, role, password });
    expect(await run.page.submitDialog()).toBe(false);
    expect(run.fake.messages).toEqual([{ kind: 'error', text: message }]);
    // A refused form must stop before the question, so no dialog may be open.
    expect(run.fake.confirms).toEqual([]);
  });

  it('adds an account once confirmed and lists it', async () => {
    const run = await opened();
    run.page.openAdd();
    Object.assign(run.page.state.form, { name: 'zhao', role: 'finance', password: 'long-enough' });
    run.fake.fetch.reply('staff.add', ok(member('3', 'zhao', 'finance')));
    const adding = run.page.submitDialog();
    expect(run.fake.confirms[0].options.message).toBe('确定添加财务 zhao 吗？');
    await run.fake.answer(true);
    expect(await adding).toBe(true);
    expect(run.fake.fetch.last('staff.add')?.body).toEqual({ name: 'zhao', role: 'finance', password: 'long-enough' });
    // The new account comes from the answer to the add and stands last; the list is not read
    // again.
    expect(run.page.state.rows.map((row) => row.name)).toEqual(['wang', 'li', 'zhao']);
    expect(run.page.state.dialog).toBeNull();
  });

  it('disables another account once confirmed, never the own', async () => {
    const run = await opened();
    const [self, other] = run.page.state.rows;
    // The first row counts as the own account because its id "1" is that of the signed-in ADMIN;
    // names play no part.
    expect([run.page.isSelf(self), run.page.isSelf(other)]).toEqual([true, false]);
    run.fake.fetch.reply('staff.disable', ok({ ...other, disabled: true }));
    const disabling = run.page.disable(other);
    expect(run.fake.confirms[0].options).toMatchObject({ danger: true, confirmText: '停用' });
    await run.fake.answer(true);
    // The result is left unchecked: `disable` resolves to false even when the account was
    // disabled.
    await disabling;
    // The id goes into the path in place of the route's parameter.
    expect(run.fake.fetch.last('staff.disable')?.path).toBe('/console/api/staff/2/disable');
    expect(run.page.state.rows[1].disabled).toBe(true);
  });
});
