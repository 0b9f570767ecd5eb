// The console's papers: the exports of its lists and a delivery's settlement statement,
// answered as files.

import { downloadNames } from '../../../../shared/console-api.ts';
import type { ServerDeps } from '../../context.ts';
import { exportPeriod, exportStream } from '../../market/papers/exports.ts';
import { statementParts, statementPdf } from '../../market/papers/statement.ts';
import { filesOf } from '../../market/store/files.ts';
import { recordId, type ConsoleHandlers, type DownloadRoute } from './console-route.ts';

export function paperHandlers(deps: ServerDeps): Pick<ConsoleHandlers, DownloadRoute> {
  const { db } = deps;
  return {
    'exports.download': ({ input }) => {
      // The content type, the file's names and its rows come from this one parsed period, so they
      // agree. A period it refuses throws before the stream is opened.
      const period = exportPeriod(input);
      return { type: period.format, names: downloadNames(period), body: exportStream(db, period) };
    },
    'deliveries.statement': async ({ input }) => {
      // Both awaits finish before `sendDownload` sets a header, so a failure here is answered as
      // an error, not as a broken file.
      const parts = await statementParts(db, recordId(input.id));
      const body = await statementPdf(db, filesOf(deps), parts, deps.now());
      return { type: 'pdf', names: downloadNames({ statement: parts.delivery.shbh }), body };
    },
  };
}
