// The input of each console route besides its path parameters: the query of a read, the
// body of a write. Every field is optional where the contract says so and bounded; a
// request that does not fit answers 400 "请求参数有误". Fields no schema names are dropped,
// so an action reads nothing it did not ask for (an approval takes no retyped field). A
// write that takes nothing but its path (an approval, a logout) has no schema: any body,
// or none, is read as nothing.

import { Type, type TProperties } from 'typebox';
import { BROADCAST_AUDIENCE_NAMES, PAYMENT_CODE_MAX_BYTES, STAFF_ROLES } from '../../../../shared/console-api.ts';
import type { ConsoleBodyLimits, ConsoleSchemas } from './console-route.ts';

const filter = (maxLength = 64) => Type.Optional(Type.String({ maxLength }));
const day = filter(10);
const query = (fields: TProperties) =>
  Type.Object(
    {
      page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
      pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
      ...fields,
    },
    { additionalProperties: false },
  );
const body = (fields: TProperties) => Type.Object(fields, { additionalProperties: false });

const QUEUE = query({ keyword: filter() });
const literals = (values: readonly string[]) => Type.Union(values.map((value) => Type.Literal(value)));
const PERIOD = { days: Type.Optional(Type.Integer({ minimum: 1, maximum: 366 })) };
const line = (maxLength = 200) => Type.String({ maxLength });
// A picture as a data URL: base64 takes four characters for three bytes.
const PICTURE_CHARACTERS = Math.ceil(PAYMENT_CODE_MAX_BYTES / 3) * 4 + 64;
const role = Type.Union(STAFF_ROLES.map((name) => Type.Literal(name)));
const password = Type.String({ maxLength: 200 });

export const CONSOLE_SCHEMAS: ConsoleSchemas = {
  'session.login': body({ name: Type.String({ maxLength: 64 }), password }),
  'certifications.list': query({
    keyword: filter(),
    kind: Type.Union([Type.Literal('person'), Type.Literal('company')]),
    state: Type.Optional(Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('refused')])),
  }),
  'certifications.refuse': body({ reason: Type.String({ maxLength: 1000 }) }),
  'unpaidOrders.list': QUEUE,
  'refunds.list': QUEUE,
  'orders.search': query({
    ddbh: filter(),
    purchaser: filter(),
    purchaserId: filter(20),
    cllx: filter(32),
    ddzt: filter(4),
    from: day,
    to: day,
  }),
  'settlements.list': QUEUE,
  'complaints.list': QUEUE,
  'deliveries.resolve': body({ note: Type.String({ maxLength: 2000 }) }),
  'deliveries.search': query({
    shbh: filter(),
    plate: filter(),
    supplier: filter(),
    supplierId: filter(20),
    shzt: filter(4),
  }),
  'payouts.list': QUEUE,
  'users.search': query({ phone: filter(), name: filter(), usertype: filter(4) }),
  'users.trades': query({}),
  'users.message': body({ title: Type.String({ maxLength: 200 }), content: Type.String({ maxLength: 2000 }) }),
  'audit.list': query({
    staffId: filter(20),
    action: filter(),
    kind: filter(),
    record: filter(),
    from: day,
    to: day,
  }),
  'staff.add': body({ name: Type.String({ maxLength: 64 }), role, password }),
  'staff.password': body({ password }),

  'dashboard.daily': body(PERIOD),
  'dashboard.materials': body(PERIOD),
  'dashboard.states': body(PERIOD),
  'dashboard.top': body({ ...PERIOD, side: literals(['purchasers', 'suppliers']) }),
  'dashboard.map': body({
    south: Type.Number(),
    west: Type.Number(),
    north: Type.Number(),
    east: Type.Number(),
    zoom: Type.Integer(),
  }),

  'settings.payee': body({ name: line(), account: line(), bank: line() }),
  'settings.paymentCodeUpload': body({ image: Type.String({ maxLength: PICTURE_CHARACTERS }) }),
  'settings.paymentCodeLink': body({ link: line(1000) }),
  'settings.fee': body({ percent: line(16) }),
  'settings.materials': body({
    materials: Type.Array(
      Type.Object({ code: line(32), name: line(64), enabled: Type.Boolean() }, { additionalProperties: false }),
      { minItems: 1, maxItems: 200 },
    ),
  }),
  'settings.version': body({
    name: line(32),
    force: literals(['0', '1']),
    content: Type.String({ maxLength: 2000 }),
    url: line(1000),
  }),
  'messages.broadcast': body({
    audience: literals(Object.keys(BROADCAST_AUDIENCE_NAMES)),
    phone: Type.Optional(line(20)),
    title: line(),
    content: Type.String({ maxLength: 2000 }),
    push: Type.Boolean(),
  }),

  'exports.download': body({ format: literals(['xlsx', 'csv']), from: line(10), to: line(10) }),
};

export const CONSOLE_BODY_LIMITS: ConsoleBodyLimits = {
  'settings.paymentCodeUpload': PICTURE_CHARACTERS + 1024,
};
