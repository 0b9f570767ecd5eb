/*
 * Mounts the grid view on a real `imageGrid` piece inside a faked page and taps through it: add,
 * preview, delete. Images enter through the fake's `picked` list, taps reach the piece through the
 * `grid` prop, and results are read from the fake's log and the drawn `img` tags.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { imageGrid } from '../../app/kit';
import { runPage, SUPPLIER } from '../../app/testing';
import ImageGrid from './image-grid.vue';

describe('image grid view', () => {
  it('draws a tile per image and the add tile while more may be chosen, each handing its tap to the grid', async () => {
    const page = runPage((ctx) => ({ state: {}, grid: imageGrid(ctx, { source: 'camera', max: 1, perPick: 1 }) }), {
      user: SUPPLIER,
    });
    const { grid } = page.model;
    const view = mount(ImageGrid, { props: { grid, addLabel: '拍摄自拍照片' } });
    page.fake.images.picked = [{ path: 'blob:face', name: 'face.jpg' }];

    await view.find('[aria-label="拍摄自拍照片"]').trigger('click');
    await page.fake.flush();
    expect(page.fake.log.last('chooseImage')).toMatchObject({ count: 1, source: 'camera' });
    expect(view.findAll('img').map((img) => img.attributes('src'))).toEqual(['blob:face']);
    // One image already reaches `max: 1`, so the tile tapped above must be gone.
    expect(view.find('[aria-label="拍摄自拍照片"]').exists()).toBe(false);

    await view.find('[aria-label="查看图片1"]').trigger('click');
    expect(page.fake.log.last('previewImage')).toMatchObject({ urls: ['blob:face'], current: 0 });
    await view.find('[aria-label="删除图片1"]').trigger('click');
    // Answers the question that stands between the delete tap and the removal.
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(view.findAll('img')).toHaveLength(0);
  });
});
