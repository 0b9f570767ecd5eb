// A request that changes data: when the server refuses, its message shows and nothing
// else happens; the caller goes on only when the change was taken.

import type { EndpointFlag } from '../../../../shared/endpoints';
import type { PageContext } from '../context';

/** Sends the change; resolves true when the server took it (no answer, or a refusal, is false). */
export async function sendChange(
  ctx: Pick<PageContext, 'api' | 'hint'>,
  flag: EndpointFlag,
  body: object,
): Promise<boolean> {
  const reply = await ctx.api.post(flag, body);
  if (!reply) return false;
  const { ok, message } = reply.body;
  if (!ok && message) ctx.hint(message);
  return ok;
}
