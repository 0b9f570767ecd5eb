// The server API client: endpoint flags to URLs, JSON POSTs with the `_token` header
// rules, answers read into the envelope, and the one place that reports a request that
// got no answer.

import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { Api, Envelope, PostOptions, Reply, Session, UploadOptions } from './context';
import { hint } from './kit/feedback';
import { ENDPOINTS, WITHOUT_TOKEN, type EndpointFlag } from '../../../shared/endpoints';
import { isRecord } from '../../../shared/guards';
import type { DictEntry } from '../../../shared/records';

/** Time-out of every request, upload and download, in milliseconds. */
export const REQUEST_TIMEOUT = 60000;

/** An answer body read as the envelope; a body that is not a JSON object reads as a failure without message. */
export function toEnvelope<T>(body: unknown): Envelope<T> {
  if (!isRecord(body)) return { ok: false, message: '' };
  const fields = body;
  const message = fields.message;
  return {
    ...fields,
    ok: fields.ok === true,
    message: typeof message === 'string' ? message : message == null ? '' : String(message),
  } as Envelope<T>;
}

export function createApi(platform: Platform, settings: Settings, session: Session): Api {
  const { http, ui } = platform;

  function getServerUrl(flag: string): string {
    const path = Object.hasOwn(ENDPOINTS, flag) ? ENDPOINTS[flag as EndpointFlag] : '';
    return settings.serverUrl + path;
  }

  function tokenHeader(path: string, wanted: boolean): Record<string, string> {
    return wanted && !WITHOUT_TOKEN.has(path) ? { _token: session.token() } : {};
  }

  function noAnswer(quiet: boolean): undefined {
    // A quiet request (the version check) must not end another request's loading indicator.
    if (quiet) return undefined;
    ui.hideLoading();
    hint(ui, '请稍后再试！');
    return undefined;
  }

  async function send<T>(
    path: string,
    body: object,
    options: PostOptions & { token?: boolean },
  ): Promise<Reply<T> | undefined> {
    const epoch = session.epoch();
    let answer;
    try {
      answer = await http.request({
        url: settings.serverUrl + path,
        data: body,
        headers: tokenHeader(path, options.token !== false),
        timeout: REQUEST_TIMEOUT,
      });
    } catch {
      return noAnswer(options.quiet === true);
    }
    if (options.checkStatus !== false) session.isTimeOut(answer.status, epoch);
    return { status: answer.status, body: toEnvelope<T>(answer.data) };
  }

  return {
    getServerUrl,
    post: (flag, body, options = {}) => send(ENDPOINTS[flag], body, options),
    postPath: (path, body, options = {}) => send(path, body, options),
    getDict: (typecode) => send<DictEntry>(ENDPOINTS.GET_DICT_GETONE, { typecode }, {}),
    getDicts: (typecode) => send<DictEntry[]>(ENDPOINTS.GET_DICT_GETMORE, { typecode }, {}),

    async upload({ files, impType, phone, onProgress }: UploadOptions) {
      const epoch = session.epoch();
      let answer;
      try {
        answer = await http.upload({
          url: getServerUrl('GET_UPLOAD_FILE'),
          files,
          formData: { impType, phone },
          headers: { _token: session.token() },
          timeout: REQUEST_TIMEOUT,
          onProgress,
        });
      } catch {
        return undefined;
      }
      session.isTimeOut(answer.status, epoch);
      return { status: answer.status, text: answer.body };
    },

    async download(flag, body) {
      const epoch = session.epoch();
      let answer;
      try {
        answer = await http.download({
          url: getServerUrl(flag),
          data: body,
          headers: tokenHeader(ENDPOINTS[flag], true),
          timeout: REQUEST_TIMEOUT,
        });
      } catch {
        return noAnswer(false);
      }
      // Only an ended session is the shell's; any other refusal says why in its envelope.
      if (answer.status === 401) session.isTimeOut(401, epoch);
      return { status: answer.status, file: answer.file, body: toEnvelope(answer.data) };
    },
  };
}
