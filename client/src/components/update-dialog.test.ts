import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createUpdateHost, initialUpdateHost } from '../app/update';
import { createTestApp } from '../app/testing';
import { createFakePlatform } from '../platform/testing';
import UpdateDialogHost from './update-dialog-host.vue';
import UpdateDialogView from './update-dialog.vue';
import { createUpdateDialog } from './update-dialog';

const URL = 'https://dl.test/app.zip';

/** A dialog whose screen runs each event's action at once, as the update screens do. */
function dialogOnScreen(beforeClose = true) {
  const fake = createFakePlatform();
  const closePopup = vi.fn();
  const closed = vi.fn();
  const dialog = createUpdateDialog({
    platform: fake.platform,
    url: () => URL,
    beforeClose: () => beforeClose,
    closePopup,
    events: {
      close: (action) => {
        closed();
        action();
      },
      confirm: (action) => action(),
    },
  });
  return { fake, dialog, closePopup, closed };
}

describe('update dialog', () => {
  it('starts one download however often confirm is tapped', async () => {
    const { fake, dialog } = dialogOnScreen();
    dialog.confirm();
    dialog.confirm();
    await fake.flush();
    expect(fake.log.of('download').map((event) => event.url)).toEqual([URL]);
    expect(fake.log.of('toast').map((toast) => [toast.title, toast.icon])).toEqual([
      ['请耐心等待', 'none'],
      ['请耐心等待', 'none'],
    ]);
  });

  it('shows the progress, installs, and restarts once the alert is dismissed', async () => {
    const { fake, dialog } = dialogOnScreen();
    dialog.confirm();
    const download = fake.http.downloads[0];
    download.progress(40);
    expect(dialog.state.proing).toBe(40);
    download.progress(100);
    download.resolve({ status: 200, file: new Blob(['pkg']) });
    await fake.flush();
    expect(fake.log.last('alert')?.text).toBe('应用资源更新完成！');
    expect(fake.log.of('restart')).toEqual([]);
    fake.ui.dismiss();
    await fake.flush();
    expect(fake.log.kinds().slice(-3)).toEqual(['install', 'alert', 'restart']);
  });

  it('hides the loading indicator and tells the user when the package is refused', async () => {
    const { fake, dialog } = dialogOnScreen();
    fake.runtime.refusesPackages = true;
    fake.http.replyDownload(URL, 200);
    dialog.confirm();
    await fake.flush();
    expect(fake.log.kinds().slice(-3)).toEqual(['install', 'hideLoading', 'alert']);
    expect(fake.log.last('alert')?.text).toBe('更新失败，请稍后再试');
    expect(fake.log.of('restart')).toEqual([]);
  });

  it('stays open and says nothing more when the download does not answer 200', async () => {
    const { fake, dialog, closePopup } = dialogOnScreen();
    fake.http.replyDownload(URL, 500);
    dialog.confirm();
    await fake.flush();
    expect(fake.log.kinds()).toEqual(['toast', 'download']);
    expect(closePopup).not.toHaveBeenCalled();
  });

  it('asks its screen to close it, and then only asks for patience', () => {
    const { fake, dialog, closePopup, closed } = dialogOnScreen();
    dialog.close();
    expect([closed.mock.calls.length, closePopup.mock.calls.length]).toEqual([1, 1]);
    dialog.confirm();
    expect(fake.log.kinds()).toEqual(['toast']);
  });

  it('downloads again after it was closed and opened anew', async () => {
    const { fake, dialog } = dialogOnScreen();
    dialog.close();
    dialog.reopen();
    dialog.confirm();
    await fake.flush();
    expect(fake.log.of('download')).toHaveLength(1);
  });
});

describe('update dialog view', () => {
  it('renders in a popup whose mask does not close it and hands its actions to the screen', async () => {
    const fake = createFakePlatform();
    const wrapper = mount(UpdateDialogView, {
      props: { show: true, platform: fake.platform, title: '更新提示', content: '新版本', url: URL, type: 'warn', beforeClose: true },
      attachTo: document.body,
    });
    await fake.flush();
    expect(wrapper.find('.update-title').attributes('style')).toContain('#f0ad4e');
    expect(wrapper.find('.update-content').text()).toBe('新版本');

    await wrapper.find('.van-overlay').trigger('click');
    expect(wrapper.emitted('update:show')).toBeUndefined();

    const [later, now] = wrapper.findAll('button');
    await now.trigger('click');
    const [[startDownload]] = wrapper.emitted('confirm') as [[() => void]];
    startDownload();
    expect(fake.log.of('download').map((event) => event.url)).toEqual([URL]);

    await later.trigger('click');
    const [[closeAction]] = wrapper.emitted('close') as [[() => void]];
    closeAction();
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    wrapper.unmount();
  });
});

describe('update dialog on a screen', () => {
  it('downloads on confirm and is closed by the screen on close', async () => {
    const { fake, ctx } = createTestApp();
    const state = reactive({ ...initialUpdateHost(), message: '新版本', gxurl: URL, updateOpen: true });
    const wrapper = mount(UpdateDialogHost, { props: { state, update: createUpdateHost(ctx, state), platform: fake.platform }, attachTo: document.body });
    await fake.flush();
    expect(wrapper.find('.update-title').text()).toBe('更新提示');

    const [later, now] = wrapper.findAll('button');
    await now.trigger('click');
    expect(fake.log.of('download').map((event) => event.url)).toEqual([URL]);
    await later.trigger('click');
    expect(state.updateOpen).toBe(false);
    expect(wrapper.emitted('change')).toEqual([[true], [false]]);
    wrapper.unmount();
  });
});
