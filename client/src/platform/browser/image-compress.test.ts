/*
 * Covers image compression in two parts: the size and name calculations on their own, then
 * compressImage as a whole with a stubbed decoder and canvas. The stubs fix the decoded size and
 * the number of encoded bytes, so each test decides whether the JPEG wins over the picked file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressImage, fittedSize, KEEP_UP_TO_BYTES, renamed } from './image-compress';

describe('the size of a compressed image', () => {
  // For 4000 x 3000 the scale is 1920 / 4000 = 0.48, giving 1920 x 1440. The scale never exceeds
  // 1, so 800 x 600 is not enlarged. For 10000 x 10 it is 0.192, and the short side of 1.92 rounds
  // to 2.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [10000, 10, 1920, 2],
  ])('%i x %i fits as %i x %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });

  // Only the part after the last dot is replaced, and an empty name falls back to 'image'.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['ticket.final.png', 'ticket.final.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'image.jpg'],
  ])('%j is sent as %j', (name, sent) => {
    expect(renamed(name, 'jpg')).toBe(sent);
  });
});

describe('compressing a photo', () => {
  afterEach(() => vi.unstubAllGlobals());

  const photo = (bytes: number, name = 'IMG_1.png', type = 'image/png') =>
    new File([new Uint8Array(bytes)], name, { type });

  /** A decoder of a 4000 x 3000 photo and a canvas whose JPEG has `encoded` bytes. */
  function stubCanvas(encoded: number) {
    const close = vi.fn();
    const decode = vi.fn(async () => ({ width: 4000, height: 3000, close }));
    vi.stubGlobal('createImageBitmap', decode);
    const drawn: unknown[][] = [];
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockReturnValue({
      fillRect: () => {},
      drawImage: (...args: unknown[]) => drawn.push(args),
    } as unknown as CanvasRenderingContext2D);
    // The quality is packed into the blob's type, so the plain 'image/jpeg' expected later must
    // come from the File that compressImage builds.
    canvas.toBlob = (callback, type, quality) =>
      callback(new Blob([new Uint8Array(encoded)], { type: `${type}|${quality}` }));
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => (tag === 'canvas' ? canvas : create(tag)));
    return { decode, close, canvas, drawn };
  }

  it('keeps a small file as it is, without decoding it', async () => {
    const { decode } = stubCanvas(10);
    // Exactly at the limit, 409600 bytes, a file still counts as small.
    const small = photo(KEEP_UP_TO_BYTES);
    expect(await compressImage(small)).toBe(small);
    expect(decode).not.toHaveBeenCalled();
  });

  it('draws a large photo upright into at most 1920 px and sends it as a JPEG', async () => {
    const { decode, close, canvas, drawn } = stubCanvas(100_000);
    const large = photo(600_000, 'IMG_1.HEIC', 'image/heic');
    const sent = await compressImage(large);
    expect(decode).toHaveBeenCalledWith(large, { imageOrientation: 'from-image' });
    expect([canvas.width, canvas.height]).toEqual([1920, 1440]);
    expect(drawn[0].slice(1)).toEqual([0, 0, 1920, 1440]);
    expect([sent.name, sent.type, sent.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 100_000]);
    expect(close).toHaveBeenCalled();
  });

  it('keeps the file when the JPEG would not be smaller, or when the browser cannot decode it', async () => {
    // One byte more than the original, so the encoded JPEG is dropped and the very same File
    // object returned.
    stubCanvas(600_001);
    const large = photo(600_000);
    expect(await compressImage(large)).toBe(large);

    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new DOMException('cannot decode'))),
    );
    // A failed decode is caught inside compressImage, so the caller gets the picked file instead
    // of a rejection.
    expect(await compressImage(large)).toBe(large);
  });
});
