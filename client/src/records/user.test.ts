/*
 * Checks how codes in the user record turn into a certification state, a display name, two
 * permissions and a choice of form. The functions are pure, so each table row is a complete case.
 */
import { describe, expect, it } from 'vitest';
import { certificationForm, certificationState, certifiedName, mayOffer, mayPublish, type QzUser } from './user';

describe('user record', () => {
  // "0" is not treated as empty: it falls through the known codes and ends as refused.
  it.each([
    ['N', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    ['1', 'submitted'],
    [1, 'submitted'],
    ['Y', 'certified'],
    ['R', 'refused'],
    ['0', 'refused'],
  ])('reads the certification code %j as %s', (code, state) => {
    expect(certificationState(code)).toBe(state);
  });

  // The columns after the user are name, may publish, may offer and form. The second user has
  // realname "Y" but enter "1", so offering is allowed while publishing is not, and the
  // purchaser's missing company name gives an empty string.
  it.each<[string, QzUser, string, boolean, boolean, 'person' | 'company']>([
    [
      'a certified company purchaser',
      { usertype: '2', orgtype: '2', enter: 'Y', username: '李四', sysCompanyCode: '宁砂建材' },
      '宁砂建材',
      true,
      false,
      'company',
    ],
    [
      'a person purchaser under review',
      { usertype: 2, orgtype: 1, enter: '1', realname: 'Y', username: '王强' },
      '',
      false,
      true,
      'person',
    ],
    [
      'a certified supplier',
      { usertype: '1', orgtype: '1', realname: 'Y', username: '王五', sysCompanyCode: 'x' },
      '王五',
      false,
      true,
      'person',
    ],
    [
      'a supplier under review',
      { usertype: '1', orgtype: '1', realname: '1', username: '王五' },
      '王五',
      false,
      false,
      'person',
    ],
  ])('%s: certified name, gates and form', (_, user, name, publish, offer, form) => {
    expect([certifiedName(user), mayPublish(user), mayOffer(user), certificationForm(user)]).toEqual([
      name,
      publish,
      offer,
      form,
    ]);
  });
});
