/*
 * Runs `choose` from `createImages` against a fake file picker and checks how its options become
 * input attributes and how picked files become results. Each test installs the stubs first, calls
 * `choose` without awaiting it, then picks or cancels through the captured input and, where the
 * result matters, awaits the promise. This works because `choose` creates and clicks the input
 * synchronously, before its first await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImages } from './images';

vi.mock('./image-compress', () => ({
  compressImage: vi.fn(async (file: File) => new File([file], `small-${file.name}`, { type: 'image/jpeg' })),
}));

/** The file input the picker opens: the test sees it, then picks files or cancels. */
function stubPicker() {
  const opened: HTMLInputElement[] = [];
  // Replaces the native click, so no dialog opens and the input is kept for the test.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  let urls = 0;
  // Inherits from the real `URL` and overrides only `createObjectURL`; numbering restarts with
  // each `stubPicker` call, which makes `blob:1` predictable.
  vi.stubGlobal(
    'URL',
    Object.assign(Object.create(URL) as typeof URL, { createObjectURL: () => `blob:${(urls += 1)}` }),
  );
  return {
    get input() {
      return opened.at(-1)!;
    },
    pick(files: File[]) {
      // An own property shadows the prototype's `files` accessor, which would not accept a plain
      // array.
      Object.defineProperty(this.input, 'files', { value: files });
      this.input.dispatchEvent(new Event('change'));
    },
    cancel() {
      this.input.dispatchEvent(new Event('cancel'));
    },
  };
}

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('picking images', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('opens the album for several, gives at most the count, compressed for sending', async () => {
    const picker = stubPicker();
    const chosen = createImages().choose({ count: 2, source: 'album' });
    expect([picker.input.accept, picker.input.multiple, picker.input.hasAttribute('capture')]).toEqual([
      'image/*',
      true,
      false,
    ]);
    // Three files against a count of 2: the slice drops `c.png` before compression, so only two
    // URLs are made.
    picker.pick([file('a.png'), file('b.png'), file('c.png')]);
    const images = await chosen;
    expect(images.map(({ path, name }) => [path, name])).toEqual([
      ['blob:1', 'small-a.png'],
      ['blob:2', 'small-b.png'],
    ]);
    expect(images[0].file).toBeInstanceOf(File);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('opens the camera for one, and keeps the files as taken when only the original is allowed', async () => {
    const picker = stubPicker();
    const chosen = createImages().choose({ count: 1, source: 'camera', sizeType: ['original'] });
    expect([picker.input.multiple, picker.input.getAttribute('capture')]).toEqual([false, 'environment']);
    const taken = file('selfie.png');
    picker.pick([taken]);
    expect((await chosen).map((image) => image.file)).toEqual([taken]);
  });

  it('opens the front camera for a selfie', () => {
    const picker = stubPicker();
    void createImages().choose({ count: 1, source: 'camera', facing: 'user' });
    expect(picker.input.getAttribute('capture')).toBe('user');
  });

  it('gives nothing when the picker is cancelled', async () => {
    const picker = stubPicker();
    const chosen = createImages().choose({ count: 9, source: 'album' });
    // The `cancel` event settles the promise at once, without the wait used after a returning
    // focus.
    picker.cancel();
    expect(await chosen).toEqual([]);
  });
});
