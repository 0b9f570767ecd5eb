// Saving or deleting one profile record (a bank card, an address): the server's message,
// then back to the list. A refusal shows nothing and leaves the form as it was.

import type { PageContext } from '../../../app/context';
import type { EndpointFlag } from '../../../../../shared/endpoints';

/** The pause between the server's message and going back. */
const BACK_DELAY_MS = 2000;

export interface Submitter {
  /** Sends the request; resolves true when the server accepted it. */
  submit(flag: EndpointFlag, body: object): Promise<boolean>;
}

export function createSubmitter({ api, platform, timers }: PageContext): Submitter {
  // One request at a time, and none while the page waits to go back: a second tap on
  // "保存" must not create the record twice.
  let busy = false;

  async function submit(flag: EndpointFlag, body: object): Promise<boolean> {
    if (busy) return false;
    busy = true;
    const reply = await api.post(flag, body);
    if (!reply?.body.ok) {
      busy = false;
      return false;
    }
    if (reply.body.message) platform.ui.toast({ title: reply.body.message, icon: 'none', duration: 2000 });
    timers.after(BACK_DELAY_MS, () => platform.nav.back(1));
    return true;
  }

  return { submit };
}
