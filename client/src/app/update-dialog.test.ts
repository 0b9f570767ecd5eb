/*
 * Drives the update dialog over the fake platform, with a screen that passes each action straight
 * on. A confirm runs through the screen's event into the download, the install and the alert, and
 * the log of platform calls shows how far it got and in what order. Each test builds its own
 * dialog, because the started mark outlives a single tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/testing';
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
      // Counted apart from `closePopup`, so a test can tell the request to the screen from the
      // closing itself.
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
    // The hint comes before the started check, so the second tap still shows it.
    expect(fake.log.of('toast').map((toast) => [toast.title, toast.icon])).toEqual([
      ['请耐心等待', 'none'],
      ['请耐心等待', 'none'],
    ]);
  });

  it('shows the progress, installs, and restarts once the alert is dismissed', async () => {
    const { fake, dialog } = dialogOnScreen();
    dialog.confirm();
    // Confirm reaches the download call with no await in between, so the request is already listed
    // here.
    const download = fake.http.downloads[0];
    download.progress(40);
    expect(dialog.state.proing).toBe(40);
    download.progress(100);
    download.resolve({ status: 200, file: new Blob(['pkg']) });
    await fake.flush();
    expect(fake.log.last('alert')?.text).toBe('应用资源更新完成！');
    // The restart waits for the alert's promise, which stays pending until the dismissal below.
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
    // The 500 ends as 'not-downloaded', an outcome the dialog does not act on, so neither install
    // nor alert follows.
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
    // Without this the started mark left by close would block the download.
    dialog.reopen();
    dialog.confirm();
    await fake.flush();
    expect(fake.log.of('download')).toHaveLength(1);
  });
});
