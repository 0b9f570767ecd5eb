/*
 * Tests the HTTP layer with the browser's two transports replaced: `fetch` by mocks for requests
 * and downloads, `XMLHttpRequest` by a scripted class for uploads. The rule checked throughout is
 * that an answer of any status resolves and only a missing answer rejects. For uploads a test
 * starts the call, awaits `next()` to get hold of the request, then plays progress, answer or
 * failure on it. Time-outs run on a short real clock for `request` and on fake timers for uploads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from './http';

/**
 * Builds a new Response per call, since a body can be read only once.
 */
function answer(body: string, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

/** A stand-in for XMLHttpRequest: the test sees each request sent and plays its events. */
function stubXhr() {
  // Requests and takers can come in either order: `waiting` holds tests that asked before a
  // request was sent, `ready` holds requests sent before a test asked.
  const waiting: ((xhr: FakeXhr) => void)[] = [];
  const ready: FakeXhr[] = [];
  class FakeXhr {
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: FormData | undefined;
    status = 0;
    responseText = '';
    aborted = false;
    private readonly listeners = new EventTarget();
    /**
     * Separate from the request's own listeners, as in the browser: upload progress is fired here,
     * while load, error and abort are fired on the request.
     */
    readonly upload = new EventTarget();
    open(method: string, url: string) {
      [this.method, this.url] = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    addEventListener(type: string, listener: () => void) {
      this.listeners.addEventListener(type, listener);
    }
    /**
     * Hands the request over only now, when its URL, headers and listeners are all in place, so a
     * test can fire events at once.
     */
    send(body: FormData) {
      this.body = body;
      const taker = waiting.shift();
      if (taker) taker(this);
      else ready.push(this);
    }
    /**
     * Fires the event as well as setting the flag, because the upload's promise rejects from its
     * abort listener.
     */
    abort() {
      this.aborted = true;
      this.listeners.dispatchEvent(new Event('abort'));
    }
    sending(loaded: number, total: number) {
      // A plain Event lacks the progress fields, and without `lengthComputable` and a positive
      // total no percentage would be reported.
      this.upload.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }));
    }
    answer(status: number, text: string) {
      [this.status, this.responseText] = [status, text];
      this.listeners.dispatchEvent(new Event('load'));
    }
    fail() {
      this.listeners.dispatchEvent(new Event('error'));
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return {
    next: () => new Promise<FakeXhr>((resolve) => (ready.length > 0 ? resolve(ready.shift()!) : waiting.push(resolve))),
  };
}

describe('http', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts JSON with the given headers and resolves answers of every status', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    vi.stubGlobal('fetch', fetch);
    const http = createHttp();
    fetch.mockResolvedValueOnce(answer('{"ok":true,"data":[1]}'));
    const ok = await http.request({
      url: 'https://s/orelink/a',
      data: { phone: '1' },
      headers: { _token: 't' },
      timeout: 1000,
    });
    expect(ok).toEqual({ status: 200, data: { ok: true, data: [1] } });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://s/orelink/a');
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"phone":"1"}',
      headers: { 'Content-Type': 'application/json', _token: 't' },
    });

    // The body is not JSON, so it comes back as raw text, and the 404 still resolves.
    fetch.mockResolvedValueOnce(answer('Not Found', 404));
    expect(await http.request({ url: 'u', data: {}, timeout: 1000 })).toEqual({ status: 404, data: 'Not Found' });
  });

  it('rejects only when no answer arrives: a network failure or the time-out', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const http = createHttp();
    await expect(http.request({ url: 'u', data: {}, timeout: 1000 })).rejects.toThrow('Failed to fetch');

    // This fetch never settles by itself; only the abort signal ends it, so the rejection proves
    // that the time-out reached the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    await expect(http.request({ url: 'u', data: {}, timeout: 20 })).rejects.toThrow('aborted');
  });

  it('uploads files and fields as one form, reports what is sent, and hands back the body text', async () => {
    const sent = stubXhr();
    const file = new Blob(['img'], { type: 'image/jpeg' });
    const progress: number[] = [];
    const result = createHttp().upload({
      url: 'https://s/up',
      files: [
        { name: 'image0', file: { path: 'blob:x', name: 'a.jpg', file } },
        { name: 'image1', file: { path: 'blob:y', name: 'b.png', file } },
      ],
      formData: { impType: 'SHPDS', phone: '139' },
      headers: { _token: 't' },
      timeout: 1000,
      onProgress: (percent) => progress.push(percent),
    });
    // The form is filled asynchronously, so the request does not exist yet when `upload` returns.
    const xhr = await sent.next();
    expect([xhr.method, xhr.url, xhr.headers]).toEqual(['POST', 'https://s/up', { _token: 't' }]);
    expect(xhr.body?.get('impType')).toBe('SHPDS');
    expect([...(xhr.body?.keys() ?? [])]).toEqual(['impType', 'phone', 'image0', 'image1']);
    // The picked file is a bare Blob without a name; it was wrapped in a File carrying the name
    // given beside it.
    expect((xhr.body?.get('image1') as File).name).toBe('b.png');
    xhr.sending(40, 100);
    xhr.sending(40, 100);
    xhr.sending(100, 100);
    xhr.answer(200, 'ab.jpg,cd.png');
    expect(await result).toEqual({ status: 200, body: 'ab.jpg,cd.png' });
    // The 0 is reported before sending, the repeated 40 is dropped, and 100 of 100 bytes counts as
    // 99. Only the answer brings 100.
    expect(progress).toEqual([0, 40, 99, 100]);
  });

  it('rejects an upload that gets no answer, or that sends nothing for the time-out', async () => {
    vi.useFakeTimers();
    try {
      const sent = stubXhr();
      const upload = () => createHttp().upload({ url: 'u', files: [], formData: {}, timeout: 1000 });
      const failing = upload();
      (await sent.next()).fail();
      await expect(failing).rejects.toThrow('no answer');

      const slow = upload();
      const xhr = await sent.next();
      // 900 ms, a progress event, then 900 ms more is 1800 ms in all, past the 1000 ms limit, but
      // only 900 since the last piece. The next 100 ms complete the limit and abort.
      await vi.advanceTimersByTimeAsync(900);
      xhr.sending(10, 100);
      await vi.advanceTimersByTimeAsync(900);
      expect(xhr.aborted).toBe(false);
      // Attached before the clock moves on, so the rejection already has a handler when the abort
      // fires.
      const rejected = expect(slow).rejects.toThrow('no answer');
      await vi.advanceTimersByTimeAsync(100);
      expect(xhr.aborted).toBe(true);
      await rejected;
    } finally {
      vi.useRealTimers();
    }
  });

  it('downloads with whole percentages up to 100, and no file for a refused download', async () => {
    // Two pieces of 25 and 75 bytes against a declared length of 100: the first gives 25, the
    // second would give 100 but is held at 99 until the stream ends.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(25));
        controller.enqueue(new Uint8Array(75));
        controller.close();
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn().mockResolvedValueOnce(new Response(body, { status: 200, headers: { 'Content-Length': '100' } })),
    );
    const http = createHttp();
    const progress: number[] = [];
    const result = await http.download({ url: 'u', onProgress: (percent) => progress.push(percent), timeout: 1000 });
    expect(progress).toEqual([0, 25, 99, 100]);
    expect(result.file?.size).toBe(100);

    vi.stubGlobal('fetch', vi.fn().mockResolvedValueOnce(answer('gone', 404)));
    expect(await http.download({ url: 'u', timeout: 1000 })).toEqual({ status: 404, file: null, data: 'gone' });
  });

  it('asks for a file a request names as a JSON POST, and reads a refusal’s envelope', async () => {
    const refusal = { ok: false, message: '无权下载' };
    const fetch = vi.fn().mockResolvedValueOnce(answer(JSON.stringify(refusal), 403));
    vi.stubGlobal('fetch', fetch);
    const result = await createHttp().download({
      url: 'u',
      data: { id: '5' },
      headers: { _token: 't' },
      timeout: 1000,
    });
    expect(result).toEqual({ status: 403, file: null, data: refusal });
    // Passing `data` is what turns the download into a JSON POST; without it the fetch gets no
    // method or body.
    expect(fetch.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', _token: 't' },
      body: '{"id":"5"}',
    });
  });
});
