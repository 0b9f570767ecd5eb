import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from './http';

function answer(body: string, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

describe('http', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts JSON with the given headers and resolves answers of every status', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    vi.stubGlobal('fetch', fetch);
    const http = createHttp();
    fetch.mockResolvedValueOnce(answer('{"ok":true,"data":[1]}'));
    const ok = await http.request({ url: 'https://s/orelink/a', data: { phone: '1' }, headers: { _token: 't' }, timeout: 1000 });
    expect(ok).toEqual({ status: 200, data: { ok: true, data: [1] } });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://s/orelink/a');
    expect(init).toMatchObject({ method: 'POST', body: '{"phone":"1"}', headers: { 'Content-Type': 'application/json', _token: 't' } });

    fetch.mockResolvedValueOnce(answer('Not Found', 404));
    expect(await http.request({ url: 'u', data: {}, timeout: 1000 })).toEqual({ status: 404, data: 'Not Found' });
  });

  it('rejects only when no answer arrives: a network failure or the time-out', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const http = createHttp();
    await expect(http.request({ url: 'u', data: {}, timeout: 1000 })).rejects.toThrow('Failed to fetch');

    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    await expect(http.request({ url: 'u', data: {}, timeout: 20 })).rejects.toThrow('aborted');
  });

  it('uploads files and fields as a form and hands back the body text', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>().mockResolvedValue(answer('files/abc.jpg'));
    vi.stubGlobal('fetch', fetch);
    const file = new Blob(['img'], { type: 'image/jpeg' });
    const result = await createHttp().upload({
      url: 'u',
      files: [{ name: 'image0', file: { path: 'blob:x', name: 'a.jpg', file } }],
      formData: { impType: 'SHPDS', phone: '139' },
      timeout: 1000,
    });
    expect(result).toEqual({ status: 200, body: 'files/abc.jpg' });
    const form = fetch.mock.calls[0][1]?.body as FormData;
    expect(form.get('impType')).toBe('SHPDS');
    expect((form.get('image0') as File).name).toBe('a.jpg');
  });

  it('downloads with whole percentages up to 100, and no file for a refused download', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(25));
        controller.enqueue(new Uint8Array(75));
        controller.close();
      },
    });
    vi.stubGlobal('fetch', vi.fn().mockResolvedValueOnce(new Response(body, { status: 200, headers: { 'Content-Length': '100' } })));
    const http = createHttp();
    const progress: number[] = [];
    const result = await http.download({ url: 'u', onProgress: (percent) => progress.push(percent), timeout: 1000 });
    expect(progress).toEqual([0, 25, 99, 100]);
    expect(result.file?.size).toBe(100);

    vi.stubGlobal('fetch', vi.fn().mockResolvedValueOnce(answer('gone', 404)));
    expect(await http.download({ url: 'u', timeout: 1000 })).toEqual({ status: 404, file: null });
  });
});
