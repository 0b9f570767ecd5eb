// The admin's pages: the audit (read only: no route edits or removes a row) and the staff
// accounts.

import { must } from '../../domain/envelope.ts';
import type { ServerDeps } from '../../context.ts';
import { createHasher } from '../../auth/passwords.ts';
import { auditPage } from '../../market/staff/audit.ts';
import { pageSpec } from '../../market/staff/paging.ts';
import {
  addStaff,
  disableStaff,
  listStaff,
  setStaffPassword,
  STAFF_PASSWORD_RULE,
  staffPasswordFits,
} from '../../market/staff/staff-accounts.ts';
import { recordId, type ConsoleHandlers } from './console-route.ts';

type StaffRoutes = 'audit.list' | 'staff.list' | 'staff.add' | 'staff.disable' | 'staff.password';

export function staffHandlers(deps: ServerDeps): Pick<ConsoleHandlers, StaffRoutes> {
  const { db, config } = deps;
  // Made once for all requests to these handlers: a hasher made per request would give each its
  // own limits, and the concurrency and queue bounds would hold nothing back.
  const hasher = createHasher({ concurrency: config.hashConcurrency, queue: config.hashQueue });
  // The password rule comes before the hashing, so a password that does not fit costs no work and
  // no place in the queue. The schema only limits the length to 200.
  const hashed = (password: string) => {
    must(staffPasswordFits(password), STAFF_PASSWORD_RULE, 400);
    return hasher.hash(password);
  };
  // Adding an account and changing a password both wait for the hash, so the staff operations are
  // handed the hash and not the password as typed.
  return {
    'audit.list': ({ input }) => auditPage(db, input, pageSpec(input)),
    'staff.list': () => listStaff(db),
    'staff.add': async ({ input, actor }) =>
      addStaff(deps, actor(), {
        name: input.name.trim(),
        role: input.role,
        passwordHash: await hashed(input.password),
      }),
    'staff.disable': ({ input, actor }) => disableStaff(deps, actor(), recordId(input.id)),
    'staff.password': async ({ input, actor }) =>
      setStaffPassword(deps, actor(), recordId(input.id), await hashed(input.password)),
  };
}
