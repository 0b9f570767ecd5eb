// HTTP over fetch, and uploads over XMLHttpRequest, the one that reports how much of a
// body is sent. An answer of any status resolves; only a request that got no answer
// (offline, refused, timed out) rejects. Time-outs abort.

import type { DownloadAnswer, Http, LocalFile, UploadAnswer } from '../types';

/** Aborts when `ms` pass without `touch()`; `done()` stops the clock. */
function deadline(ms: number) {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), ms);
  return {
    signal: controller.signal,
    touch() {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), ms);
    },
    done: () => clearTimeout(timer),
  };
}

async function withDeadline<T>(ms: number, run: (clock: ReturnType<typeof deadline>) => Promise<T>): Promise<T> {
  const clock = deadline(ms);
  try {
    return await run(clock);
  } finally {
    clock.done();
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The picked file as a named File (a path alone is fetched: an object URL or an address). */
async function fileOf(file: LocalFile): Promise<File> {
  const blob = file.file ?? (await (await fetch(file.path)).blob());
  return blob instanceof File && blob.name === file.name ? blob : new File([blob], file.name, { type: blob.type });
}

async function readWithProgress(
  response: Response,
  onProgress: (percent: number) => void,
  touch: () => void,
): Promise<Blob> {
  const total = Number(response.headers.get('Content-Length')) || 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const blob = await response.blob();
    onProgress(100);
    return blob;
  }
  const chunks: BlobPart[] = [];
  let received = 0;
  let reported = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    touch();
    chunks.push(value);
    received += value.byteLength;
    const percent = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
    if (percent !== reported) {
      reported = percent;
      onProgress(percent);
    }
  }
  onProgress(100);
  return new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' });
}

/**
 * POSTs a form with XMLHttpRequest. The time-out counts from the last piece sent, so a
 * slow line that keeps sending several photos is not cut off.
 */
function send(
  form: FormData,
  {
    url,
    headers,
    timeout,
    onProgress,
  }: { url: string; headers: Record<string, string>; timeout: number; onProgress?: (percent: number) => void },
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer = setTimeout(() => xhr.abort(), timeout);
    const touch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => xhr.abort(), timeout);
    };
    let reported = -1;
    const report = (percent: number) => {
      if (percent === reported) return;
      reported = percent;
      onProgress?.(percent);
    };
    const failed = () => {
      clearTimeout(timer);
      reject(new Error(`no answer from ${url}`));
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', (event) => {
      touch();
      // 100 once the answer is in: the whole body sent is not yet the upload stored.
      if (event.lengthComputable && event.total > 0)
        report(Math.min(99, Math.floor((event.loaded * 100) / event.total)));
    });
    xhr.addEventListener('load', () => {
      clearTimeout(timer);
      report(100);
      resolve({ status: xhr.status, body: xhr.responseText });
    });
    xhr.addEventListener('error', failed);
    xhr.addEventListener('abort', failed);
    report(0);
    xhr.send(form);
  });
}

export function createHttp(): Http {
  return {
    request({ url, data, headers, timeout }) {
      return withDeadline(timeout, async ({ signal }) => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(data ?? {}),
          signal,
        });
        return { status: response.status, data: parseBody(await response.text()) };
      });
    },

    async upload({ url, files, formData, headers = {}, timeout, onProgress }): Promise<UploadAnswer> {
      const form = new FormData();
      for (const [name, value] of Object.entries(formData)) form.append(name, value);
      for (const { name, file } of files) form.append(name, await fileOf(file));
      return send(form, { url, headers, timeout, onProgress });
    },

    download({ url, data, headers, onProgress = () => {}, timeout }): Promise<DownloadAnswer> {
      // The time-out counts from the last piece that arrived: a large package may take longer.
      return withDeadline(timeout, async ({ signal, touch }) => {
        const asked =
          data === undefined
            ? { headers }
            : {
                method: 'POST',
                headers: { 'Content-Type': 'application/json', ...headers },
                body: JSON.stringify(data),
              };
        const response = await fetch(url, { ...asked, signal });
        if (!response.ok) return { status: response.status, file: null, data: parseBody(await response.text()) };
        onProgress(0);
        return { status: response.status, file: await readWithProgress(response, onProgress, touch) };
      });
    },
  };
}
