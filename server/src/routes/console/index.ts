// The staff console's API under /console/api: its own authentication (staff sessions,
// never the app's token), every route of the contract with its handler.

import type { FastifyInstance } from 'fastify';
import { CONSOLE_API_PREFIX } from '../../../../shared/console-api.ts';
import { authenticateStaff } from '../../auth/staff-authenticate.ts';
import type { ServerDeps } from '../../context.ts';
import { Refusal } from '../../domain/envelope.ts';
import { declareConsoleRoutes, type ConsoleHandlers } from './console-route.ts';
import { deskHandlers } from './desk.ts';
import { figureHandlers } from './figures.ts';
import { paperHandlers } from './papers.ts';
import { recordHandlers } from './records.ts';
import { CONSOLE_BODY_LIMITS, CONSOLE_SCHEMAS } from './schemas.ts';
import { sessionHandlers } from './session.ts';
import { settingHandlers } from './settings.ts';
import { staffHandlers } from './staff.ts';

export async function registerConsoleApi(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  await app.register(
    async (api) => {
      authenticateStaff(api, deps);
      // The market refuses with status 200 where the app reads `ok`; to the console such a
      // refusal is a record in a state that does not allow the action.
      api.setErrorHandler((error) => {
        if (error instanceof Refusal && error.status === 200) throw new Refusal(error.message, 409, error.data);
        throw error;
      });
      // A write with nothing to send may still say it is JSON.
      const json = api.getDefaultJsonParser('error', 'error');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
        if (text === '') done(null, {});
        else void json(request, String(text), done);
      });
      const handlers: ConsoleHandlers = {
        ...sessionHandlers(deps),
        ...deskHandlers(deps),
        ...recordHandlers(deps),
        ...staffHandlers(deps),
        ...figureHandlers(deps),
        ...settingHandlers(deps),
        ...paperHandlers(deps),
      };
      declareConsoleRoutes(api, handlers, CONSOLE_SCHEMAS, CONSOLE_BODY_LIMITS);
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}
