// What a push notification carries between the app and its service worker
// (client/worker/sw.ts): the notification's data, and the message of a tap on it.

import { isRecord } from '../../../../shared/guards';

/** The data of a push notification. */
export interface PushNoticeData {
  kind: 'ferravane-push';
  /** For the app's tap handlers. */
  payload: string;
  /** The app's address that opens the record when no window of the app is left: `#/pages/..`. */
  address: string;
}

/** What the service worker posts to the app's window when a notification was tapped. */
export interface PushTapMessage {
  kind: 'ferravane-push-tap';
  payload: string;
}

export function pushNoticeData(payload: string, address: string): PushNoticeData {
  return { kind: 'ferravane-push', payload, address };
}

export function isPushNotice(value: unknown): value is PushNoticeData {
  return (
    isRecord(value) &&
    value.kind === 'ferravane-push' &&
    typeof value.payload === 'string' &&
    typeof value.address === 'string'
  );
}

export function pushTapMessage(payload: string): PushTapMessage {
  return { kind: 'ferravane-push-tap', payload };
}

export function isPushTap(value: unknown): value is PushTapMessage {
  return isRecord(value) && value.kind === 'ferravane-push-tap' && typeof value.payload === 'string';
}
