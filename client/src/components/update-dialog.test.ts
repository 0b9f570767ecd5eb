import { flushPromises, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { describe, expect, it } from 'vitest';
import { runPage } from '../app/testing';
import { createUpdate } from '../app/update';
import UpdateDialogView from './update-dialog.vue';
import UpdatePopupView from './update-popup.vue';

const URL = 'https://dl.test/app.zip';

/** A screen holding its update piece, with the dialog opened by a forced update. */
function screen(type: 'success' | 'warn' = 'success') {
  const page = runPage((ctx) => ({ state: {}, update: createUpdate(ctx) }));
  const { update } = page.model;
  // Set before the mount, so the popup is already open at its first render.
  Object.assign(update.state, { message: '新版本', gxurl: URL, msgType: type, updateOpen: true });
  const view = mount(UpdatePopupView, { props: { update }, attachTo: document.body });
  return { ...page, update, view };
}

describe('update dialog host', () => {
  it('renders no dialog until an update is offered, then keeps it mounted so it can close', async () => {
    const page = runPage((ctx) => ({ state: {}, update: createUpdate(ctx) }));
    const { update } = page.model;
    const view = mount(UpdateDialogView, { props: { update }, attachTo: document.body });
    await flushPromises();
    expect(view.findComponent(Popup).exists()).toBe(false);

    page.fake.http.reply('/rest/apiCommonController/version', {
      ok: true,
      data: { status: '1', force: '1', content: '新版本', url: URL },
    });
    await update.check();
    await flushPromises();
    expect(view.findComponent(Popup).props('show')).toBe(true);

    view.findAll('button')[0].element.click();
    await flushPromises();
    expect(update.state.updateOpen).toBe(false);
    // The popup component outlives the flag; removed together with it, it could not play its
    // closing transition.
    expect(view.findComponent(Popup).exists()).toBe(true);
    view.unmount();
  });
});

describe('update dialog view', () => {
  it('renders in a popup whose mask does not close it, coloured by its type', async () => {
    const { fake, update, view } = screen('warn');
    await fake.flush();
    expect(view.find('.update-title').text()).toBe('更新提示');
    expect(view.find('.update-title').attributes('style')).toContain('var(--fv-orange-deep)');
    expect(view.find('.update-content').text()).toBe('新版本');

    await view.find('.van-overlay').trigger('click');
    expect(update.state.updateOpen).toBe(true);
    view.unmount();
  });

  it('downloads on confirm and is closed by the screen on close, reporting shown and hidden', async () => {
    const { fake, update, view } = screen();
    await fake.flush();
    expect(update.dialog.state.shown).toBe(true);

    const [later, now] = view.findAll('button');
    await now.trigger('click');
    expect(fake.log.of('download').map((event) => event.url)).toEqual([URL]);
    await later.trigger('click');
    expect(update.state.updateOpen).toBe(false);
    await fake.flush();
    // `shown` follows what the popup reports, so it is read after a flush, whereas `updateOpen` is
    // already false right after the tap.
    expect(update.dialog.state.shown).toBe(false);
    view.unmount();
  });
});
