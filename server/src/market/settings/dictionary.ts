// The code tables as an admin changes them: the platform fee, and the material
// dictionary in its order, each material on or off. A material is never removed (orders
// name it), only switched off.

import { MATERIALS, SERVICE_FEE } from '../../../../shared/codes.ts';
import type { MaterialSetting } from '../../../../shared/console-api.ts';
import { compareDecimals, readDecimal } from '../../../../shared/decimal.ts';
import type { Db } from '../../db/connection.ts';
import { sql, tuples } from '../../db/sql.ts';
import { must } from '../../domain/envelope.ts';
import { charCount, cleanText } from '../../domain/fields.ts';

const FEE = /^\d{1,2}(\.\d{1,2})?$/;

/** A fee as typed: 0 up to (not including) 100, at most two decimals; kept without trailing zeros. */
export function feeOf(text: string): string {
  const typed = text.trim();
  must(FEE.test(typed), '服务费率应为0到100之间的数，最多两位小数', 400);
  const decimal = readDecimal(typed);
  must(decimal && compareDecimals(typed, '100') === -1, '服务费率应为0到100之间的数，最多两位小数', 400);
  return String(Number(typed));
}

/** Later settlements take the new fee; those made keep theirs. */
export async function setServiceFee(db: Db, percent: string): Promise<void> {
  await sql(db, 'UPDATE dicts SET typecode = ? WHERE type = ?').run(percent, SERVICE_FEE);
}

/** Every material, switched-off ones too, in their order. */
export async function materialSettings(db: Db): Promise<MaterialSetting[]> {
  const entries = await tuples<[code: string, name: string, enabled: number]>(
    db,
    'SELECT typecode, typename, enabled FROM dicts WHERE type = ? ORDER BY sort, typecode',
    MATERIALS,
  );
  return entries.map(([code, name, enabled]) => ({ code, name, enabled: enabled === 1 }));
}

const NEW_CODE = /^[a-z][a-z0-9]{0,15}$/;

/**
 * Checks the whole dictionary in its new order against the one kept: every code kept
 * stays, a new code is lower-case letters and digits, names are 1 to 10 characters and
 * each used once, and at least one material is on. Answers the list cleaned.
 */
export async function materialsOf(db: Db, input: readonly MaterialSetting[]): Promise<MaterialSetting[]> {
  const kept = new Set((await materialSettings(db)).map((material) => material.code));
  const materials = input.map((material) => ({
    code: String(material.code ?? '').trim(),
    name: cleanText(String(material.name ?? '')).trim(),
    enabled: material.enabled === true,
  }));
  const codes = new Set(materials.map((material) => material.code));
  must(codes.size === materials.length, '材料编码不能重复', 400);
  const missing = [...kept].find((code) => !codes.has(code));
  must(missing === undefined, `材料 ${missing} 已被订单使用，只能停用，不能删除`, 400);
  for (const material of materials) {
    must(
      kept.has(material.code) || NEW_CODE.test(material.code),
      `材料编码 ${material.code || '（空）'} 应为1到16位小写字母或数字，以字母开头`,
      400,
    );
    must(material.name !== '' && charCount(material.name) <= 10, '材料名称应为1到10个字', 400);
  }
  must(new Set(materials.map((material) => material.name)).size === materials.length, '材料名称不能重复', 400);
  must(
    materials.some((material) => material.enabled),
    '至少保留一种启用的材料',
    400,
  );
  return materials;
}

/**
 * Writes the dictionary as checked by `materialsOf`. A name is written only where it
 * changed: a new name re-indexes the keyword search of every order of that material.
 */
export async function setMaterials(db: Db, materials: readonly MaterialSetting[]): Promise<void> {
  const names = new Map((await materialSettings(db)).map((material) => [material.code, material.name]));
  for (const [index, material] of materials.entries()) {
    const sort = index + 1;
    const enabled = material.enabled ? 1 : 0;
    if (!names.has(material.code)) {
      await sql(db, 'INSERT INTO dicts (type, typecode, typename, sort, enabled) VALUES (?, ?, ?, ?, ?)').run(
        MATERIALS,
        material.code,
        material.name,
        sort,
        enabled,
      );
      continue;
    }
    await sql(db, 'UPDATE dicts SET sort = ?, enabled = ? WHERE type = ? AND typecode = ?').run(
      sort,
      enabled,
      MATERIALS,
      material.code,
    );
    if (names.get(material.code) !== material.name) {
      await sql(db, 'UPDATE dicts SET typename = ? WHERE type = ? AND typecode = ?').run(
        material.name,
        MATERIALS,
        material.code,
      );
    }
  }
}
