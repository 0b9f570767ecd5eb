// The supplier's messages, opened from the me page's "消息通知"; no badge.

import { definePage } from '../../../app/context';
import { createMessageCentre } from '../msg/message-centre';

export default definePage((ctx) => createMessageCentre(ctx, { type: '2', badge: false, hideUntitled: false }));
