/*
 * Checks `refuseCertification` against a test server: input it must refuse leaves no push behind,
 * and a valid refusal sets the state and pushes the reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';
import { refuseCertification } from './certification.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('refusing a certification', () => {
  it('needs a reason of at most 200 characters and the kind of the account, and pushes it at once in the server', () => {
    // `usertype` and `orgtype` both "2" make a company account, so the kind "person" does not fit
    // it.
    const { user } = server.user({ usertype: '2', orgtype: '2', enter: '1' });
    for (const [kind, reason, message] of [
      ['company', ' ', '请填写拒绝原因'],
      ['company', '长'.repeat(201), '拒绝原因不能超过200个字'],
      ['person', '营业执照不清晰', '企业账户请进行企业认证'],
    ] as const) {
      expect(() => refuseCertification(server.deps, user, kind, reason)).toThrow(message);
    }
    expect(server.pushed).toEqual([]);
    expect(refuseCertification(server.deps, user, 'company', '营业执照不清晰')).toMatchObject({ enter: 'R' });
    // The payload ends in a bare "-" because the push names no record.
    expect(server.pushed).toEqual([{ userId: user.id, payload: '您的企业认证未通过审核：营业执照不清晰-' }]);
  });
});
