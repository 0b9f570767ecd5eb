// The settings an admin keeps (payee and payment code, fee rate, materials, app version)
// and messages to many users: each change one audited market operation.

import type { ServerDeps } from '../../context.ts';
import { broadcast } from '../../market/staff/broadcast.ts';
import {
  changeFee,
  changeMaterials,
  changePayee,
  clearPaymentCode,
  linkPaymentCode,
  offerVersion,
  settingsPage,
  uploadPaymentCode,
  type SettingsDeps,
} from '../../market/staff/settings.ts';
import type { ConsoleHandlers } from './console-route.ts';

/**
 * Used in the `Pick` below, this makes the compiler demand a handler for every name listed and
 * refuse one that is not; a new settings route has to be added here as well.
 */
type SettingRoutes =
  | 'settings.read'
  | 'settings.payee'
  | 'settings.paymentCodeUpload'
  | 'settings.paymentCodeLink'
  | 'settings.paymentCodeClear'
  | 'settings.fee'
  | 'settings.materials'
  | 'settings.version'
  | 'settings.versionClear'
  | 'messages.broadcast';

/**
 * Every change passes `actor()` on to its operation, while the plain read does not ask for it.
 * Clearing the version is the same operation as offering one, with null in place of the input.
 */
export function settingHandlers(deps: ServerDeps): Pick<ConsoleHandlers, SettingRoutes> {
  // The setting operations get just the database, the clock and the files directory; `broadcast`
  // takes the whole of `deps`. The clock is wrapped so that each call asks `deps` for the time
  // anew.
  const kept: SettingsDeps = { db: deps.db, now: () => deps.now(), filesDir: deps.config.filesDir };
  return {
    'settings.read': () => settingsPage(deps.db),
    'settings.payee': ({ input, actor }) => changePayee(kept, actor(), input),
    'settings.paymentCodeUpload': ({ input, actor }) => uploadPaymentCode(kept, actor(), input.image),
    'settings.paymentCodeLink': ({ input, actor }) => linkPaymentCode(kept, actor(), input.link),
    'settings.paymentCodeClear': ({ actor }) => clearPaymentCode(kept, actor()),
    'settings.fee': ({ input, actor }) => changeFee(kept, actor(), input.percent),
    'settings.materials': ({ input, actor }) => changeMaterials(kept, actor(), input.materials),
    'settings.version': ({ input, actor }) => offerVersion(kept, actor(), input),
    'settings.versionClear': ({ actor }) => offerVersion(kept, actor(), null),
    'messages.broadcast': ({ input, actor }) => broadcast(deps, actor(), input),
  };
}
