// A request that changes data: when the server refuses, its message shows and nothing
// else happens; the caller goes on only when the change was taken.

import type { EndpointFlag } from '../../../../shared/endpoints';
import type { PageContext } from '../context';

export interface ChangeOptions {
  /** Shows the loading indicator "请等待" while the request runs. */
  loading?: boolean;
}

/** Sends the change; resolves true when the server took it (no answer, or a refusal, is false). */
export async function sendChange(
  ctx: Pick<PageContext, 'api' | 'hint' | 'platform'>,
  flag: EndpointFlag,
  body: object,
  options: ChangeOptions = {},
): Promise<boolean> {
  const { ui } = ctx.platform;
  if (options.loading) ui.loading('请等待');
  const reply = await ctx.api.post(flag, body);
  if (!reply) return false;
  if (options.loading) ui.hideLoading();
  const { ok, message } = reply.body;
  if (!ok && message) ctx.hint(message);
  return ok;
}
