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
  removePicture,
  storePicture,
  uploadedPicture,
  writePayee,
  writePaymentCode,
  type StoredPaymentCode,
} from '../settings/payee.ts';
import { audited, type Snapshot, type StaffActor } from './audit.ts';

export type SettingsDeps = Pick<ServerDeps, 'db' | 'now'> & { filesDir: string };

/** The payment picture's address on this server, as the phone's image host serves it by default. */
export const PAYMENT_PICTURE_PATH = `${API_PREFIX}/files/wxq.jpg`;

export function settingsPage(db: SettingsDeps['db']): SettingsPage {
  const code = readPaymentCode(db);
  return {
    payee: readPayee(db),
    paymentCode: code
      ? {
          source: code.source,
          link: code.link,
          url: `${PAYMENT_PICTURE_PATH}?v=${pictureTag(code)}`,
          updateDate: formatDateTime(new Date(code.at)),
        }
      : { source: 'none', link: '', url: '', updateDate: '' },
    feePercent: serviceFeeText(db),
    materials: materialSettings(db),
    version: latestVersion(db),
  };
}

/** One audited change of a setting, answered with the settings as they are after it. */
function changeSetting(
  deps: SettingsDeps,
  actor: StaffActor,
  name: SettingName,
  fields: () => Snapshot,
  work: () => void,
): SettingsPage {
  const actions = {
    payee: 'settings.payee',
    paymentCode: 'settings.paymentCode',
    fee: 'settings.fee',
    materials: 'settings.materials',
    version: 'settings.version',
  } as const;
  audited(deps, actor, { action: actions[name], kind: 'setting', id: name, label: SETTING_NAMES[name], fields, work });
  return settingsPage(deps.db);
}

export function changePayee(deps: SettingsDeps, actor: StaffActor, input: Payee): SettingsPage {
  const payee = payeeOf(input);
  return changeSetting(
    deps,
    actor,
    'payee',
    () => ({ ...readPayee(deps.db) }),
    () => writePayee(deps.db, payee),
  );
}

function codeFields(deps: SettingsDeps): Snapshot {
  const code = readPaymentCode(deps.db);
  return { source: code?.source ?? 'none', link: code?.link ?? '', file: code?.file ?? '' };
}

function keepPicture(
  deps: SettingsDeps,
  actor: StaffActor,
  picture: { bytes: Buffer; mime: string },
  source: StoredPaymentCode['source'],
  link: string,
): SettingsPage {
  const file = storePicture(deps.filesDir, picture.bytes, picture.mime);
  const code: StoredPaymentCode = { source, link, file, mime: picture.mime, at: deps.now().toISOString() };
  try {
    return changeSetting(
      deps,
      actor,
      'paymentCode',
      () => codeFields(deps),
      () => writePaymentCode(deps.db, deps.filesDir, code),
    );
  } catch (error) {
    removePicture(deps.filesDir, file);
    throw error;
  }
}

export function uploadPaymentCode(deps: SettingsDeps, actor: StaffActor, dataUrl: string): SettingsPage {
  return keepPicture(deps, actor, uploadedPicture(dataUrl), 'upload', '');
}

export async function linkPaymentCode(deps: SettingsDeps, actor: StaffActor, link: string): Promise<SettingsPage> {
  const picture = await linkPicture(link);
  return keepPicture(deps, actor, picture, 'link', picture.link);
}

export function clearPaymentCode(deps: SettingsDeps, actor: StaffActor): SettingsPage {
  return changeSetting(
    deps,
    actor,
    'paymentCode',
    () => codeFields(deps),
    () => writePaymentCode(deps.db, deps.filesDir, null),
  );
}

export function changeFee(deps: SettingsDeps, actor: StaffActor, percent: string): SettingsPage {
  const fee = feeOf(percent);
  return changeSetting(
    deps,
    actor,
    'fee',
    () => ({ percent: serviceFeeText(deps.db) }),
    () => setServiceFee(deps.db, fee),
  );
}

/** Each material as the audit shows it: its place, its name and whether it is off. */
function materialFields(deps: SettingsDeps): Snapshot {
  const entries = materialSettings(deps.db).map((material, index) => [
    material.code,
    `${index + 1}. ${material.name}${material.enabled ? '' : '（停用）'}`,
  ]);
  return Object.fromEntries(entries);
}

export function changeMaterials(
  deps: SettingsDeps,
  actor: StaffActor,
  input: readonly MaterialSetting[],
): SettingsPage {
  const materials = materialsOf(deps.db, input);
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

function versionFields(deps: SettingsDeps): Snapshot {
  const version = latestVersion(deps.db);
  return version ? { ...version } : { name: '', force: '', content: '', url: '' };
}

/** Offers a version to older apps, or none (null): what `set-version` and `clear-version` do. */
export function offerVersion(deps: SettingsDeps, actor: StaffActor, input: AppVersionSetting | null): SettingsPage {
  const version = input && versionOf(input);
  return changeSetting(
    deps,
    actor,
    'version',
    () => versionFields(deps),
    () => {
      if (version) setVersion(deps.db, version);
      else clearVersion(deps.db);
    },
  );
}
