// Back-office commands of the market (orders, deliveries, refunds, demo data).

import type { OperatorCommand } from './operator-types.ts';

export const marketCommands: Record<string, OperatorCommand> = {};
