// The purchaser's third tab: the purchaser's messages, with the tab's unread badge kept in step.

import { definePage } from '../../../app/context';
import { createMessageCentre } from './message-centre';

export default definePage((ctx) => createMessageCentre(ctx, { type: '1', badge: true, hideUntitled: true }));
