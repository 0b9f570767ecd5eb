// The settings an admin changes from the console (the payee and its payment code, the
// platform fee, the material dictionary, the app version offered), each change one
// audited operation: a `setting` record named by its key, the fields before and after.
// The command line's `set-version` and `clear-version` offer the version through here too.

import {
  SETTING_NAMES,
  type AppVersionSetting,
  type MaterialSetting,
  type Payee,
  type SettingName,
  type SettingsPage,
} from '../../../../shared/console-api.ts';
import { isVersionName } from '../../../../shared/version.ts';
import { API_PREFIX } from '../../config.ts';
import type { ServerDeps } from '../../context.ts';
import { must } from '../../domain/envelope.ts';
import { charCount, cleanText } from '../../domain/fields.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { clearVersion, latestVersion, setVersion } from '../app-version.ts';
import { serviceFeeText } from '../code-tables.ts';
import { feeOf, materialSettings, materialsOf, setMaterials, setServiceFee } from '../settings/dictionary.ts';
import {
  linkPicture,
  payeeOf,
  pictureTag,
  readPayee,
  readPaymentCode,
  storePicture,
  uploadedPicture,
  writePayee,
  writePaymentCode,
  type StoredPaymentCode,
} from '../settings/payee.ts';
import { filesOf, type FileStore } from '../store/files.ts';
import { audited, type Snapshot, type StaffActor } from './audit.ts';

export type SettingsDeps = Pick<ServerDeps, 'db' | 'now'> & { filesDir: string };

/** Where the payment code's picture is kept: beside the uploads, in their store. */
const filesFor = (deps: SettingsDeps): FileStore => filesOf({ db: deps.db, config: { filesDir: deps.filesDir } });

/** The payment picture's address on this server, as the phone's image host serves it by default. */
export const PAYMENT_PICTURE_PATH = `${API_PREFIX}/files/wxq.jpg`;

export async function settingsPage(db: SettingsDeps['db']): Promise<SettingsPage> {
  const code = await readPaymentCode(db);
  return {
    payee: await readPayee(db),
    paymentCode: code
      ? {
          source: code.source,
          link: code.link,
          url: `${PAYMENT_PICTURE_PATH}?v=${pictureTag(code)}`,
          updateDate: formatDateTime(new Date(code.at)),
        }
      : { source: 'none', link: '', url: '', updateDate: '' },
    feePercent: await serviceFeeText(db),
    materials: await materialSettings(db),
    version: await latestVersion(db),
  };
}

/** One audited change of a setting, answered with the settings as they are after it. */
async function changeSetting(
  deps: SettingsDeps,
  actor: StaffActor,
  name: SettingName,
  fields: () => Promise<Snapshot>,
  work: () => Promise<void>,
): Promise<SettingsPage> {
  const actions = {
    payee: 'settings.payee',
    paymentCode: 'settings.paymentCode',
    fee: 'settings.fee',
    materials: 'settings.materials',
    version: 'settings.version',
  } as const;
  await audited(deps, actor, {
    action: actions[name],
    kind: 'setting',
    id: name,
    label: SETTING_NAMES[name],
    fields,
    work,
  });
  return settingsPage(deps.db);
}

export function changePayee(deps: SettingsDeps, actor: StaffActor, input: Payee): Promise<SettingsPage> {
  const payee = payeeOf(input);
  return changeSetting(
    deps,
    actor,
    'payee',
    async () => ({ ...(await readPayee(deps.db)) }),
    () => writePayee(deps.db, payee),
  );
}

async function codeFields(deps: SettingsDeps): Promise<Snapshot> {
  const code = await readPaymentCode(deps.db);
  return { source: code?.source ?? 'none', link: code?.link ?? '', file: code?.file ?? '' };
}

async function keepPicture(
  deps: SettingsDeps,
  actor: StaffActor,
  picture: { bytes: Buffer; mime: string },
  source: StoredPaymentCode['source'],
  link: string,
): Promise<SettingsPage> {
  const files = filesFor(deps);
  const now = deps.now();
  const file = await storePicture(files, picture.bytes, picture.mime, now);
  const code: StoredPaymentCode = { source, link, file, mime: picture.mime, at: now.toISOString() };
  try {
    return await changeSetting(
      deps,
      actor,
      'paymentCode',
      () => codeFields(deps),
      () => writePaymentCode(deps.db, files, code),
    );
  } catch (error) {
    await files.remove(file);
    throw error;
  }
}

export function uploadPaymentCode(deps: SettingsDeps, actor: StaffActor, dataUrl: string): Promise<SettingsPage> {
  return keepPicture(deps, actor, uploadedPicture(dataUrl), 'upload', '');
}

export async function linkPaymentCode(deps: SettingsDeps, actor: StaffActor, link: string): Promise<SettingsPage> {
  const picture = await linkPicture(link);
  return keepPicture(deps, actor, picture, 'link', picture.link);
}

export function clearPaymentCode(deps: SettingsDeps, actor: StaffActor): Promise<SettingsPage> {
  return changeSetting(
    deps,
    actor,
    'paymentCode',
    () => codeFields(deps),
    () => writePaymentCode(deps.db, filesFor(deps), null),
  );
}

export function changeFee(deps: SettingsDeps, actor: StaffActor, percent: string): Promise<SettingsPage> {
  const fee = feeOf(percent);
  return changeSetting(
    deps,
    actor,
    'fee',
    async () => ({ percent: await serviceFeeText(deps.db) }),
    () => setServiceFee(deps.db, fee),
  );
}

/** Each material as the audit shows it: its place, its name and whether it is off. */
async function materialFields(deps: SettingsDeps): Promise<Snapshot> {
  const entries = (await materialSettings(deps.db)).map((material, index) => [
    material.code,
    `${index + 1}. ${material.name}${material.enabled ? '' : '（停用）'}`,
  ]);
  return Object.fromEntries(entries);
}

export async function changeMaterials(
  deps: SettingsDeps,
  actor: StaffActor,
  input: readonly MaterialSetting[],
): Promise<SettingsPage> {
  const materials = await materialsOf(deps.db, input);
  return changeSetting(
    deps,
    actor,
    'materials',
    () => materialFields(deps),
    () => setMaterials(deps.db, materials),
  );
}

const VERSION_URL = /^(https?:\/\/\S+|\/\S*)$/;

/** A version as the update dialog offers it, checked; refused with what to put right. */
export function versionOf(input: AppVersionSetting): AppVersionSetting {
  const name = String(input.name ?? '').trim();
  must(isVersionName(name), '版本号应为数字和点，如 1.6.0', 400);
  must(input.force === '0' || input.force === '1', '请选择更新方式', 400);
  const content = cleanText(String(input.content ?? ''), true).trim();
  must(charCount(content) <= 500, '更新说明不能超过500字', 400);
  const url = String(input.url ?? '').trim();
  must(VERSION_URL.test(url) && url.length <= 500, '安装包地址应为 http(s) 地址或本服务器上的路径', 400);
  return { name, force: input.force, content, url };
}

async function versionFields(deps: SettingsDeps): Promise<Snapshot> {
  const version = await latestVersion(deps.db);
  return version ? { ...version } : { name: '', force: '', content: '', url: '' };
}

/** Offers a version to older apps, or none (null): what `set-version` and `clear-version` do. */
export function offerVersion(
  deps: SettingsDeps,
  actor: StaffActor,
  input: AppVersionSetting | null,
): Promise<SettingsPage> {
  const version = input && versionOf(input);
  return changeSetting(
    deps,
    actor,
    'version',
    () => versionFields(deps),
    async () => {
      if (version) await setVersion(deps.db, version);
      else await clearVersion(deps.db);
    },
  );
}
