// What a page model gets: the platform, the API client, the session, its own timers (ended
// when the page closes), the counts to refresh after an action, and its address.

import type { Clock, ConsolePlatform } from '../platform/types';
import type { ConsoleSettings } from '../settings';
import type { ConsoleApiClient } from './api';
import type { Session } from './session';

export interface PageContext {
  platform: ConsolePlatform;
  api: ConsoleApiClient;
  session: Session;
  settings: ConsoleSettings;
  clock: Clock;
  counts: { refresh(): Promise<void> };
  /** The path parameters of the page's address (`/orders/:id`) and its query. */
  params: Record<string, string>;
  query: Record<string, string>;
  /** Opens another page of the console. */
  open(path: string, query?: Record<string, string>): void;
  /** Back to the page before. */
  back(): void;
}

/** A page model: its state and actions, and what the shell calls as it shows and closes it. */
export interface PageModel {
  /** Every time the page comes on screen (a kept list reloads its page). */
  onShow?(): void;
  onClose?(): void;
}

export type CreatePage<M extends PageModel = PageModel> = (ctx: PageContext) => M;

export function definePage<M extends PageModel>(create: CreatePage<M>): CreatePage<M> {
  return create;
}
