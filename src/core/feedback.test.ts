import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { flush } from '@/testing/app';
import { answerDialog, dialogNow } from '@/testing/dialog';
import { toastNow } from '@/testing/toast';
import { confirmDialog, dialog, NO_REPLY_QUIET_MS, noReplyNotice } from './feedback';

const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => `resolved ${String(v)}`,
    (e: unknown) => `rejected ${String(e)}`,
  );

afterEach(async () => {
  while (dialogNow()) {
    closeDialog();
    await flush();
  }
  closeToast(true);
});

describe('dialogs, one after another', () => {
  it('a second dialog waits for the first to close, and each caller learns its own answer', async () => {
    const first = outcome(confirmDialog({ title: '提示', message: '第一个' }));
    const second = outcome(dialog({ message: '第二个' }));
    await flush();
    expect(dialogNow()?.message).toBe('第一个');
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1);
    answerDialog('cancel');
    expect(await first).toBe('rejected cancel');
    await flush();
    expect(dialogNow()?.message).toBe('第二个');
    expect(dialogNow()?.title).toBe('');
    answerDialog('confirm');
    expect(await second).toBe('resolved confirm');
    await flush();
    expect(dialogNow()).toBeUndefined();
  });

  it('a dialog closed without an answer (the back button) settles its caller and lets the next one show', async () => {
    const first = outcome(dialog({ message: '被关闭的' }));
    const next = outcome(dialog({ message: '下一个' }));
    await flush();
    expect(dialogNow()?.message).toBe('被关闭的');
    closeDialog();
    expect(await first).toBe('rejected close');
    await flush();
    expect(dialogNow()?.message).toBe('下一个');
    answerDialog('confirm');
    expect(await next).toBe('resolved confirm');
  });
});

describe('toasts asked for before their code has arrived', () => {
  it('are carried out in the order asked, as soon as it is there', async () => {
    vi.resetModules();
    const fresh = await import('./feedback');
    fresh.alert('先显示');
    fresh.showLoading('加载中');
    fresh.hideLoading();
    expect(toastNow()).toBeUndefined();
    await fresh.feedbackReady();
    await flush();
    // Shown, replaced by the loading indicator, then closed: nothing is left on show.
    expect(toastNow()).toBeUndefined();
    fresh.toast('已连接', 'success');
    await flush();
    expect(toastNow()).toEqual({ text: '已连接', kind: 'success' });
  });
});

describe('no reply', () => {
  const told = () => toastNow()?.text === '无法连接服务器，请检查网络或服务器地址';
  it('is told once for the calls that went unanswered together, and again later', async () => {
    vi.useFakeTimers();
    try {
      vi.advanceTimersByTime(NO_REPLY_QUIET_MS);
      closeToast(true);
      noReplyNotice();
      await vi.advanceTimersByTimeAsync(10);
      expect(told()).toBe(true);
      closeToast(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(told()).toBe(false);
      for (let i = 0; i < 7; i++) noReplyNotice();
      await vi.advanceTimersByTimeAsync(10);
      expect(told()).toBe(false);
      await vi.advanceTimersByTimeAsync(NO_REPLY_QUIET_MS);
      noReplyNotice();
      await vi.advanceTimersByTimeAsync(10);
      expect(told()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
