// The image tiles of a form (a certification photo, settlement tickets): pick from the
// camera or the album, preview the list from a tile, delete a tile after a question.

import { reactive } from 'vue';
import type { CameraFacing, LocalFile } from '../../platform/types';
import type { PageContext } from '../context';
import { once } from './taps';

export interface ImageGridOptions {
  source: 'camera' | 'album';
  /** The camera's side (the rear one unless given). */
  facing?: CameraFacing;
  /** The add tile shows while fewer images are chosen. */
  max: number;
  /** Most images one pick adds (a pick may take the list past `max`). */
  perPick: number;
}

export interface ImageGrid {
  /** The chosen images, in the order of choice (reactive). */
  readonly images: LocalFile[];
  canAdd(): boolean;
  /** Opens the picker and appends what was picked; a cancelled pick adds nothing. */
  add(): Promise<void>;
  /** The full-screen preview of all images, starting at one. */
  preview(index: number): void;
  /** Asks "确定要删除？" and removes the image on confirm. */
  remove(index: number): Promise<void>;
}

export function imageGrid(ctx: PageContext, options: ImageGridOptions): ImageGrid {
  const { images: picker } = ctx.platform;
  const state = reactive({ images: [] as LocalFile[] });
  const canAdd = () => state.images.length < options.max;

  return {
    get images() {
      return state.images;
    },
    canAdd,
    // One picker at a time: a second tap while it is open does nothing.
    add: once(async () => {
      if (!canAdd()) return;
      const { perPick: count, source, facing } = options;
      const picked = await picker.choose({ count, source, ...(facing && { facing }) });
      state.images.push(...picked);
    }),
    preview(index) {
      picker.preview({ urls: state.images.map((image) => image.path), current: index });
    },
    async remove(index) {
      const image = state.images[index];
      if (!image || !(await ctx.ask('确定要删除？'))) return;
      // Removed by identity: the list may have changed while the question was open.
      const at = state.images.indexOf(image);
      if (at >= 0) state.images.splice(at, 1);
    },
  };
}
