/*
 * Checks how a message's status decides its unread mark and row action, and how its heading is cut
 * for the avatar.
 */
import { describe, expect, it } from 'vitest';
import { avatarText, isUnread, messageAction, type MessageRecord } from './message';

describe('message record', () => {
  // A missing or empty status is not 0, so it counts as read.
  it.each([
    [0, true, '查看'],
    ['0', true, '查看'],
    [1, false, '删除'],
    ['1', false, '删除'],
    [2, false, '删除'],
    [undefined, false, '删除'],
    ['', false, '删除'],
  ] as const)('status %j: unread %s, action %s', (status, unread, action) => {
    const message: MessageRecord = { status };
    expect(isUnread(message)).toBe(unread);
    expect(messageAction(message)).toBe(action);
  });

  // A numeric heading becomes text before the cut.
  it.each([
    ['送货申请通知', '送货申请'],
    ['订单', '订单'],
    ['', ''],
    [undefined, ''],
    [12345, '1234'],
  ] as const)('avatar of %j is %j', (recivename, avatar) => {
    expect(avatarText({ recivename })).toBe(avatar);
  });
});
