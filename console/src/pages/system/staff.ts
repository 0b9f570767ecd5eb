// 员工 (admins only): the staff accounts; add one, disable one, set a new password. Each
// is confirmed; a staff member cannot disable the own account here.

import { computed, reactive } from 'vue';
import { STAFF_ROLE_NAMES, STAFF_ROLES, type StaffMember, type StaffRole } from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { confirmedCall } from '../../app/kit/record';
import { bindFields } from '../../app/kit/fields';

/**
 * ASCII only, 2 to 32 characters: "a" is too short and "张三" has no allowed character.
 */
export const STAFF_NAME = /^[A-Za-z0-9_.-]{2,32}$/;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 64;

/**
 * Returns "" for a usable password. Both limits are allowed (8 and 64 pass), and the text is not
 * trimmed, so spaces count.
 */
export function passwordProblem(password: string): string {
  if (!password) return '请输入密码';
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    return `密码为${PASSWORD_MIN}到${PASSWORD_MAX}位`;
  return '';
}

/**
 * Null means closed. The password dialog carries its member, so the target does not depend on the
 * form's fields.
 */
type Dialog = { kind: 'add' } | { kind: 'password'; member: StaffMember } | null;

export default definePage((ctx) => {
  const state = reactive({
    rows: [] as StaffMember[],
    loading: false,
    busy: false,
    dialog: null as Dialog,
    form: { name: '', role: '' as StaffRole | '', password: '' },
  });

  async function load(): Promise<void> {
    state.loading = true;
    const answer = await ctx.api.call('staff.list', {});
    state.loading = false;
    // A failed read leaves the rows already shown.
    if (answer.ok) state.rows = answer.data;
  }

  // Puts the server's row in the place of the one with the same id; the order stays, and an
  // unknown id changes nothing.
  function replace(member: StaffMember): void {
    state.rows = state.rows.map((row) => (row.id === member.id ? member : row));
  }

  // The literal false lets a check show its message and refuse in one return.
  function problem(text: string): false {
    ctx.platform.dialogs.message('error', text);
    return false;
  }

  /** One action at a time; the dialog closes once it is done. */
  async function run(action: () => Promise<boolean>): Promise<boolean> {
    // `busy` stays set while the confirm is open and the request runs, so a second click meanwhile
    // is dropped, not queued.
    if (state.busy) return false;
    state.busy = true;
    try {
      const done = await action();
      // A refused, cancelled or failed action keeps the dialog open with what was typed.
      if (done) state.dialog = null;
      return done;
    } finally {
      // Released even when the action throws; otherwise each later action would return false at
      // once.
      state.busy = false;
    }
  }

  const add = () =>
    run(async () => {
      const name = state.form.name.trim();
      const { role, password } = state.form;
      if (!STAFF_NAME.test(name)) return problem('账号为2到32位字母、数字或 _ . -');
      if (!role) return problem('请选择角色');
      if (passwordProblem(password)) return problem(passwordProblem(password));
      const answer = await confirmedCall(ctx, {
        route: 'staff.add',
        input: { name, role, password },
        title: '添加员工',
        question: `确定添加${STAFF_ROLE_NAMES[role]} ${name} 吗？`,
        done: '员工已添加',
      });
      // A new array with the answered account at the end, so the list need not be read again.
      if (answer.ok) state.rows = [...state.rows, answer.data];
      return answer.ok;
    });

  const setPassword = () =>
    run(async () => {
      const dialog = state.dialog;
      // Narrows the type so that `member` can be read, and also ends a `submitDialog` made with no
      // dialog open, which falls through to here.
      if (dialog?.kind !== 'password') return false;
      const { password } = state.form;
      if (passwordProblem(password)) return problem(passwordProblem(password));
      const answer = await confirmedCall(ctx, {
        route: 'staff.password',
        input: { id: dialog.member.id, password },
        title: '重置密码',
        question: `确定为 ${dialog.member.name} 设置新密码吗？`,
        done: '密码已重置',
      });
      if (answer.ok) replace(answer.data);
      return answer.ok;
    });

  return {
    state,
    field: bindFields(() => state.form),
    add,
    setPassword,
    /** The dialog's 确定: adds, or sets the password. */
    submitDialog: () => (state.dialog?.kind === 'add' ? add() : setPassword()),
    dialogTitle: computed(() => (state.dialog?.kind === 'add' ? '添加员工' : '重置密码')),
    adding: computed(() => state.dialog?.kind === 'add'),
    roles: STAFF_ROLES.map((role) => ({ value: role, label: STAFF_ROLE_NAMES[role] })),
    roleName: (member: StaffMember) => STAFF_ROLE_NAMES[member.role],
    // With nobody signed in the right side is undefined, so no row counts as the own one.
    isSelf: (member: StaffMember) => member.id === ctx.session.state.staff?.id,
    onShow: () => void load(),
    openAdd() {
      // The whole form object is replaced, which drops a password typed earlier; `field` therefore
      // reaches the form through a getter, not a fixed reference.
      state.form = { name: '', role: '', password: '' };
      state.dialog = { kind: 'add' };
    },
    openPassword(member: StaffMember) {
      // The name and role only fill the form here; `setPassword` sends the member's id and the
      // password.
      state.form = { name: member.name, role: member.role, password: '' };
      state.dialog = { kind: 'password', member };
    },
    closeDialog() {
      state.dialog = null;
    },
    disable: (member: StaffMember) =>
      run(async () => {
        const answer = await confirmedCall(ctx, {
          route: 'staff.disable',
          input: { id: member.id },
          title: '停用员工',
          question: `停用后 ${member.name} 将无法登录，确定停用吗？`,
          confirmText: '停用',
          danger: true,
          done: '员工已停用',
        });
        if (answer.ok) replace(answer.data);
        // False even after success, so `run` leaves `state.dialog` alone. Callers learn the
        // outcome from the row, not from this result.
        return false;
      }),
  };
});
