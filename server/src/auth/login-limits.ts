// Failed logins, limited per phone and per client address over a sliding window. The
// refusal is the same whether or not the phone has an account, and comes before any
// password is hashed. A try counts against its phone from its start, so that guesses at
// one phone made at the same time (in this process or another of the server) each see the
// ones before them; a right password takes it back. The address counts its failures once
// they are known: many people behind one address may well log in at the same moment. A
// successful login forgets its phone's failures; the address's stay, or one account of an
// attacker's own would wipe them between guesses. The staff console's login counts the
// same way under keys of its own (the staff name for the phone).

import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { atomically } from '../db/sql.ts';
import { refuseWhile, throttle } from './throttle.ts';

export const TOO_MANY_LOGINS = (wait: string) => `登录失败次数过多，请${wait}后再试`;

export interface LoginLimits {
  /** Refuses while the phone or the address has used up its failures; else counts the try against the phone. */
  begin(phone: string, address: string, now: Date): Promise<LoginTry>;
}

export interface LoginTry {
  /** The password was wrong: the address counts it too. */
  failed(): Promise<void>;
  /** The password was right (or never checked): the try was no failure. */
  passed(): Promise<void>;
  /** The login succeeded: the try was no failure, and the phone's failures are forgotten. */
  succeeded(): Promise<void>;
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
    async begin(phone, address, now) {
      const event = await atomically(db, async () => {
        await phones.lock(phone);
        refuseWhile([await phones.waitMs(phone, now), await addresses.waitMs(address, now)], TOO_MANY_LOGINS);
        return phones.hit(phone, now);
      });
      return {
        async failed() {
          await addresses.hit(address, now);
        },
        async passed() {
          await phones.forget(event);
        },
        async succeeded() {
          await phones.forget(event);
          await phones.clear(phone);
        },
      };
    },
  };
}
