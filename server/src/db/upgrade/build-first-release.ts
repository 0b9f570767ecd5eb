// Builds first-release.db: a small market in the schema of the first release (the
// migrations 001 to 003 as they shipped), recorded as that release's runner recorded
// them (by name, no hash). The upgrade test opens a copy with today's migrations.
//
//   npx tsx server/src/db/upgrade/build-first-release.ts

import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The commit that shipped the first market; 003 gained an index after it. */
const FIRST_RELEASE = '028803f';
const MIGRATIONS = ['001-users.sql', '002-resources.sql', '003-market.sql'];

const here = path.dirname(fileURLToPath(import.meta.url));
const target = path.join(here, 'first-release.db');
fs.rmSync(target, { force: true });
const db = new Database(target);
db.pragma('page_size = 1024');

db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
for (const file of MIGRATIONS) {
  const sql = execFileSync('git', ['show', `${FIRST_RELEASE}:server/src/db/migrations/${file}`], { encoding: 'utf8' });
  db.exec(sql);
  db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(file, '2026-12-22T12:00:00.000Z');
}

// Two purchasers and a supplier; four orders on the market, one waiting for payment; a
// delivery accepted. The far future deadline keeps the orders open whenever the test runs.
const at = '2026-12-22T12:00:00.000Z';
const user = db.prepare(
  `INSERT INTO users (id, phone, password_hash, usertype, orgtype, qyjc, username, realname, enter, created_at, updated_at)
   VALUES (?, ?, 'x', ?, ?, ?, ?, 'Y', ?, ?, ?)`,
);
user.run(1, '13900000001', '2', '2', '金沙', '金沙建材有限公司', 'Y', at, at);
user.run(2, '13900000002', '2', '1', '', '王建国', 'Y', at, at);
user.run(3, '13900000003', '1', '1', '', '李师傅', 'N', at, at);
const order = db.prepare(
  `INSERT INTO orders (id, ddbh, user_id, username, card_id_number, cllx, lxr, lxdh, shsl_kg, shdj_fen, ddje_fen, sl,
     sf_fen, hsze_fen, jssj, xxdz, lat, lng, ddzt, created_at, updated_at)
   VALUES (?, ?, ?, ?, 'C1', ?, '张三', '13900000009', ?, 2550, ?, '13', 0, ?, '2099-12-31', ?, ?, ?, ?, ?, ?)`,
);
const orders: [number, number, string, number, string, number, number, string][] = [
  [1, 1, 'shz', 10_000, '南京市玄武区', 32.06, 118.8, '1'],
  [2, 1, 'shiz', 20_000, '南京市鼓楼区', 32.07, 118.77, '0'],
  [3, 2, 'shz', 5_000, '上海市黄浦区', 31.23, 121.47, '0'],
  [4, 2, 'hs', 8_000, '上海市徐汇区', 31.19, 121.43, '0'],
  [5, 1, 'shz', 3_000, '南京市秦淮区', 32.02, 118.79, '-1'],
];
for (const [id, userId, cllx, kg, address, lat, lng, ddzt] of orders) {
  const fen = Math.round((kg / 1000) * 2550);
  order.run(id, `DD20261222000${id}`, userId, '金沙', cllx, kg, fen, fen, address, lat, lng, ddzt, at, at);
}
db.prepare(
  `INSERT INTO deliveries (id, shbh, order_id, supplier_id, create_name, shlxr, shlxdh, shsl_kg, jssl_kg, shsj, shclid,
     shcl, jsje_fen, ygje_fen, shzt, created_at, updated_at)
   VALUES (1, 'SH202612220001', 1, 3, '李师傅', '李师傅', '13900000003', 4000, 0, '2026-12-23', '1', '苏A12345',
     10200, 10200, '1', ?, ?)`,
).run(at, at);

db.exec('VACUUM');
db.close();
console.info(`${path.relative(process.cwd(), target)}: ${fs.statSync(target).size} bytes`);
