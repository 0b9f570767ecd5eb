/*
 * Fills a real, tiny disk under a running server and checks how it answers. A SQLite database
 * holding one user and a token is made in a first folder, then copied onto a 3 MB tmpfs that only
 * the server process sees. Uploads and then address rows are sent until each kind is answered 507,
 * and a read must still succeed after that. The order matters: the uploads use up most of the
 * space, so the small rows can reach the limit too.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../shared/endpoints.ts';
import { issueToken } from './auth/tokens.ts';
import { openDatabase } from './db/connection.ts';
import { createUser } from './market/accounts/users.ts';
import { TINY_PNG } from './testing.ts';
import { post, startServerProcess, tempFolders } from './testing-process.ts';
import { ON_POSTGRES } from './testing.ts';

// A real full disk: the server runs on a small tmpfs of its own mount namespace, which
// needs root (as CI runs); elsewhere the test is skipped.
const canMount = process.getuid?.() === 0 && fs.existsSync('/usr/bin/unshare') && !ON_POSTGRES;

const tempDir = tempFolders('full');

describe.skipIf(!canMount)('a full disk', () => {
  it('answers writes and uploads with 507, and reads go on', async () => {
    const [seed, data] = [tempDir(), tempDir()];
    const db = openDatabase(seed);
    const user = await createUser(db, { phone: '13700000099', password: 'secret-pass', usertype: '2' });
    const token = await issueToken(db, user.id, 'cid-99', 30);
    // Only ferravane.db is copied to the tmpfs, so the user and the token must be in that file by
    // then.
    db.checkpoint();
    await db.close();
    // With `sh -c`, `$0` is the seed folder and `$1` the data folder; `shift` drops the latter,
    // leaving the server's command in `$@`. `exec` replaces the shell, so the SIGTERM at the end
    // reaches the server.
    const mount = `mount -t tmpfs -o size=3m tmpfs "$1" && cp "$0"/ferravane.db "$1"/ && shift && exec "$@"`;
    const server = await startServerProcess({ DATA_DIR: data, LOG_LEVEL: 'fatal' }, [
      'unshare',
      '-m',
      'sh',
      '-c',
      mount,
      seed,
      data,
    ]);

    // 33 bytes of PNG header plus 409,600 zeros: at most seven such files fit in 3 MB, well under
    // the cap of 20 tries.
    const image = Buffer.concat([TINY_PNG, Buffer.alloc(400 * 1024)]);
    const uploads: number[] = [];
    // `at(-1)` is undefined on the empty list, so the first round runs. The cap makes a disk that
    // never fills fail the check below instead of looping on.
    while (uploads.at(-1) !== 507 && uploads.length < 20) {
      const form = new FormData();
      form.append('impType', 'CERTCARD');
      form.append('file', new Blob([image]), 'a.png');
      const res = await fetch(`${server.base}/orelink${ENDPOINTS.GET_UPLOAD_FILE}`, {
        method: 'POST',
        headers: { _token: token },
        body: form,
      });
      uploads.push(res.status);
      if (res.status === 507)
        expect(await res.json()).toEqual({ ok: false, message: '服务器存储空间不足，请稍后再试' });
    }
    expect(uploads.at(-1)).toBe(507);
    expect(uploads.every((status) => status === 200 || status === 507)).toBe(true);

    const writes: number[] = [];
    const address = {
      userid: user.id,
      username: '张三',
      phone: '13700000099',
      lat: 32,
      lng: 118.8,
      xxdz: '工地'.repeat(100), // as long as an address may be
    };
    // Rows are far smaller than images and may still fit after an upload was refused, hence the
    // higher cap.
    while (writes.at(-1) !== 507 && writes.length < 500) {
      writes.push((await post(server.base, ENDPOINTS.GET_ADDRESS_ADD, address, token)).status);
    }
    expect(writes.at(-1)).toBe(507);
    expect(writes.every((status) => status === 200 || status === 507)).toBe(true);

    const read = await post(server.base, ENDPOINTS.GET_USER_INFO, { id: user.id }, token);
    expect([read.status, read.body.ok]).toEqual([200, true]);
    // Waiting for the exit keeps the process from outliving the test and its folders.
    server.child.kill('SIGTERM');
    await server.exited;
  }, 60_000);
});
