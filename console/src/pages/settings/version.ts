// 应用版本 (admins only): the version offered to older apps, as `set-version` offers it: its
// name, a forced or background update, what the dialog says and the package's address;
// or none offered any more.

import { computed, reactive } from 'vue';
import type { AppVersionSetting, SettingsPage } from '../../../../shared/console-api';
import { isVersionName } from '../../../../shared/version';
import { definePage } from '../../app/context';
import { bindFields } from '../../app/kit/fields';
import { recordPage } from '../../app/kit/record';

export const CONTENT_MAX = 500;
const PACKAGE = /^(https?:\/\/\S+|\/\S*)$/;

/**
 * Returns the first fault found, or "" when the version can be offered. Empty content passes;
 * white space around the address does not, so callers trim first.
 */
export function versionProblem(version: AppVersionSetting): string {
  if (!isVersionName(version.name)) return '版本号须如 1.6.0';
  if (!PACKAGE.test(version.url)) return '安装包地址须以 https://、http:// 或 / 开头';
  // Counts code points, not UTF-16 units, so an emoji outside the basic plane counts once. 500
  // passes, 501 is refused.
  if (Array.from(version.content).length > CONTENT_MAX) return `更新说明不能超过${CONTENT_MAX}字`;
  return '';
}

const updateKind = (force: string) => (force === '1' ? '强制更新' : '后台更新');

export default definePage((ctx) => {
  const page = recordPage<'settings.read', SettingsPage>(ctx, 'settings.read', () => ({}));
  const form = reactive<AppVersionSetting>({ name: '', force: '0', content: '', url: '' });

  // Runs after a read and as `apply` of both actions, so the record and the form change together.
  // With no version offered the form goes back to its blanks instead of keeping the withdrawn
  // values.
  function fill(settings: SettingsPage): void {
    page.state.record = settings;
    Object.assign(form, settings.version ?? { name: '', force: '0', content: '', url: '' });
  }

  return {
    state: page.state,
    form,
    field: bindFields(() => form),
    offered: computed(() => page.state.record?.version ?? null),
    updateKind,
    setForce(value: unknown) {
      // Only the string "1" forces the update; the number 1, true or undefined all give "0".
      form.force = value === '1' ? '1' : '0';
    },
    async onShow() {
      await page.load();
      if (page.state.record) fill(page.state.record);
    },
    async offer(): Promise<boolean> {
      // The trimmed copy is what gets checked, named in the question and sent; the form keeps the
      // text as typed until the answer fills it.
      const version: AppVersionSetting = {
        name: form.name.trim(),
        force: form.force,
        content: form.content.trim(),
        url: form.url.trim(),
      };
      const wrong = versionProblem(version);
      if (wrong) {
        ctx.platform.dialogs.message('error', wrong);
        return false;
      }
      return page.act({
        route: 'settings.version',
        input: version,
        title: '发布应用版本',
        question: `确定向低于 ${version.name} 的应用提供此版本（${updateKind(version.force)}）吗？`,
        done: '版本已发布',
        apply: fill,
      });
    },
    withdraw: () =>
      page.act({
        route: 'settings.versionClear',
        input: {},
        title: '停止提供更新',
        question: '停止后应用检查更新时将不再收到新版本，确定停止吗？',
        confirmText: '停止',
        danger: true,
        done: '已停止提供更新',
        apply: fill,
      }),
  };
});
