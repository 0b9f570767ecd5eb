// Failed logins, limited per phone and per client address over a sliding window. The
// refusal is the same whether or not the phone has an account, and comes before any
// password is hashed. A successful login forgets its phone's failures; the address's stay,
// or one account of an attacker's own would wipe them between guesses. The staff
// console's login counts the same way under keys of its own (the staff name for the phone).

import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { refuseWhile, throttle } from './throttle.ts';

export const TOO_MANY_LOGINS = (wait: string) => `登录失败次数过多，请${wait}后再试`;

export interface LoginLimits {
  /** Refuses while the phone or the address has used up its failures. */
  check(phone: string, address: string, now: Date): Promise<void>;
  failed(phone: string, address: string, now: Date): Promise<void>;
  succeeded(phone: string): Promise<void>;
}

type Settings = Pick<Config, 'loginFailuresPerPhone' | 'loginFailuresPerAddress' | 'loginWindowMs'>;

/** The buckets the failures are counted in: per account name and per client address. */
export interface LoginBuckets {
  account: string;
  address: string;
}

export const APP_LOGIN: LoginBuckets = { account: 'login-phone', address: 'login-address' };
export const CONSOLE_LOGIN: LoginBuckets = { account: 'console-login-name', address: 'console-login-address' };

export function loginLimits(db: Db, config: Settings, buckets: LoginBuckets = APP_LOGIN): LoginLimits {
  const phones = throttle(db, buckets.account, { max: config.loginFailuresPerPhone, ms: config.loginWindowMs });
  const addresses = throttle(db, buckets.address, {
    max: config.loginFailuresPerAddress,
    ms: config.loginWindowMs,
  });
  return {
    async check(phone, address, now) {
      refuseWhile([await phones.waitMs(phone, now), await addresses.waitMs(address, now)], TOO_MANY_LOGINS);
    },
    async failed(phone, address, now) {
      await phones.hit(phone, now);
      await addresses.hit(address, now);
    },
    async succeeded(phone) {
      await phones.clear(phone);
    },
  };
}
