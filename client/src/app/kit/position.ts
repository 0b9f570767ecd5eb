// The device's position for the pages that list or show what is near it; a device that
// gives none is asked to check its network and GPS, and the page goes on without.

import type { Position } from '../../platform/types';
import type { PageContext } from '../context';

/** The dialog for a device that gives no position. */
export const NO_POSITION = { title: '提示', content: '请检查手机网络与GPS是否开启！', showCancel: false } as const;

/** The position (WGS-84), or undefined after the dialog. */
export async function devicePosition(
  ctx: Pick<PageContext, 'platform'>,
  options: { geocode?: boolean } = {},
): Promise<Position | undefined> {
  try {
    return await ctx.platform.location.get(options);
  } catch {
    void ctx.platform.ui.modal(NO_POSITION);
    return undefined;
  }
}
