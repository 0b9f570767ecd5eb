// The user record `qzUser` as the phone keeps it in `_user`, and what it decides: person
// or company, supplier or purchaser, the certified name, and the gates of certification.

import { sameCode } from '../../../shared/codes';
import type { QzUser as WireUser } from '../../../shared/records';

/**
 * The user record as stored: what the server sent, read leniently (a field may be
 * missing, an id or a code may come as a number, a figure as text).
 */
export interface QzUser extends Partial<Omit<WireUser, 'id' | 'usertype' | 'orgtype' | 'score' | 'balance'>> {
  id?: string | number;
  usertype?: string | number;
  orgtype?: string | number;
  score?: number | string;
  balance?: number | string;
}

export function isSupplier(user: QzUser): boolean {
  return sameCode(user.usertype, '1');
}

export function isPurchaser(user: QzUser): boolean {
  return sameCode(user.usertype, '2');
}

/** A person account ("1"); any other is a company. */
export function isPerson(user: QzUser): boolean {
  return sameCode(user.orgtype, '1');
}

/** Persons name the unit that takes the goods (orders, addresses); a company is that unit. */
export function asksReceivingUnit(user: QzUser): boolean {
  return isPerson(user);
}

/** The name a bank account must carry: a purchaser's company name, anyone else's legal name. */
export function certifiedName(user: QzUser): string {
  return String((isPurchaser(user) ? user.sysCompanyCode : user.username) ?? '');
}

/** The order's default contact: the short name or nickname, else the certified name; empty when there is neither. */
export function contactName(user: QzUser): string {
  return String(user.qyjc ?? '').trim() || certifiedName(user).trim();
}

/** Publishing an order takes the company state `enter` "Y", for persons too. */
export function mayPublish(user: QzUser): boolean {
  return sameCode(user.enter, 'Y');
}

/** Offering a delivery takes personal certification, `realname` "Y". */
export function mayOffer(user: QzUser): boolean {
  return sameCode(user.realname, 'Y');
}

/** The form that certifies this user: persons the personal one, companies the company one. */
export function certificationForm(user: QzUser): 'person' | 'company' {
  return isPerson(user) ? 'person' : 'company';
}

export type CertificationState = 'none' | 'submitted' | 'certified' | 'refused';

/** A certification state code (`realname`, `enter`): "N" or empty, "1", "Y", anything else refused. */
export function certificationState(code: unknown): CertificationState {
  if (code === undefined || code === null || code === '' || sameCode(code, 'N')) return 'none';
  if (sameCode(code, '1')) return 'submitted';
  if (sameCode(code, 'Y')) return 'certified';
  return 'refused';
}
