// Toasts, the loading indicator and dialogs, on Vant's function APIs. Vant's code for them is loaded
// on first use or once the first screen has shown (feedbackReady), so the first screen does not wait
// for it: what is asked for before it has arrived is carried out, in order, as soon as it has.
// Dialogs are shown one after another: Vant keeps a single dialog, and a second one shown while the
// first is open would take its place and leave the first caller's promise unsettled for ever.
// `CommonUtils` gathers them, with the blank-value test `isNullOrEmpty`, as the app-wide helper set.
import type { DialogOptions } from 'vant';
import { serialQueue } from '@/lib/async';
import { logger } from './log';
import { NO_REPLY_TEXT } from './settings';

const log = logger('feedback');

type Feedback = typeof import('./vantFeedback');

export type ToastKind = 'none' | 'success' | 'error' | 'warning';

let feedback: Feedback | undefined;
let loading: Promise<Feedback> | undefined;
let waiting: Array<(f: Feedback) => void> = [];

/** Loads Vant's toast and dialog (once); resolves when they are there. */
export function feedbackReady(): Promise<Feedback> {
  loading ??= import('./vantFeedback').then(
    (f) => {
      feedback = f;
      const queued = waiting;
      waiting = [];
      for (const run of queued) run(f);
      return f;
    },
    (e: unknown) => {
      // A later toast asks again; the ones asked for so far are lost with the module.
      log.warn('toast and dialog code could not be loaded', e);
      loading = undefined;
      waiting = [];
      throw e;
    },
  );
  return loading;
}

/** Runs `op` now when the toast code is there, else as soon as it has arrived (in the order asked). */
function withToast(op: (f: Feedback) => void): void {
  if (feedback) return op(feedback);
  waiting.push(op);
  void feedbackReady().catch(() => undefined);
}

let loadingOpen = false;

/** A toast without icon. */
export function alert(text: string): void {
  const message = String(text ?? '');
  loadingOpen = false;
  withToast((f) => f.showToast({ message, duration: 2000, forbidClick: false }));
}

/** A toast with a kind, as the Bluetooth side reports: success, error, warning or none. */
export function toast(text: string, kind: ToastKind = 'none', duration = 2000): void {
  const message = String(text ?? '');
  loadingOpen = false;
  withToast((f) => {
    if (kind === 'success') f.showSuccessToast({ message, duration });
    else if (kind === 'error') f.showFailToast({ message, duration });
    else if (kind === 'warning') f.showToast({ message, duration, icon: 'warning-o', className: 'toast-warning' });
    else f.showToast({ message, duration });
  });
}

/** A screen's several calls that all go unanswered say so once. */
export const NO_REPLY_QUIET_MS = 3000;
let lastNoReply = Number.NEGATIVE_INFINITY;

/** Tells that a call got no reply ("无法连接服务器，…"), once however many calls went unanswered together. */
export function noReplyNotice(): void {
  const now = Date.now();
  if (now - lastNoReply < NO_REPLY_QUIET_MS) return;
  lastNoReply = now;
  toast(NO_REPLY_TEXT);
}

/** A loading indicator with the text that blocks touches underneath. */
export function showLoading(text: string): void {
  loadingOpen = true;
  withToast((f) => f.showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'spinner' }));
}

export function hideLoading(): void {
  if (!loadingOpen) return;
  loadingOpen = false;
  withToast((f) => f.closeToast());
}

const dialogs = serialQueue();

/**
 * Shows a dialog once every dialog asked for before it has closed. The promise settles however the
 * dialog goes: confirmed (resolved), cancelled (rejected), or closed some other way, such as by the
 * back button (rejected with 'close'; Vant itself would never settle it and the queue would stop).
 */
function queued(show: (f: Feedback, options: DialogOptions) => Promise<unknown>, options: DialogOptions): Promise<unknown> {
  return dialogs(
    () =>
      new Promise((resolve, reject) => {
        let settled = false;
        const settle = (done: (v: unknown) => void, value: unknown) => {
          if (settled) return;
          settled = true;
          done(value);
        };
        // The dialog's popup reports every closing, including those Vant answers no caller for; a
        // button's answer reaches the caller first (in the same turn), so this only settles the rest.
        const onClose = () => setTimeout(() => settle(reject, 'close'), 0);
        feedbackReady().then(
          (f) =>
            show(f, { ...options, onClose } as DialogOptions).then(
              (v) => settle(resolve, v),
              (e: unknown) => settle(reject, e),
            ),
          (e: unknown) => settle(reject, e),
        );
      }),
  );
}

/** A dialog with one button, queued: resolves with 'confirm' when it is confirmed. */
export function dialog(options: DialogOptions): Promise<unknown> {
  return queued((f, o) => f.showDialog(o), options);
}

/** A dialog with "确认" and "取消", queued like `dialog`: resolves on confirm, rejects on cancel. */
export function confirmDialog(options: DialogOptions): Promise<unknown> {
  return queued((f, o) => f.showConfirmDialog(o), options);
}

/** True when the value is missing, is the text "null", or is a text that is blank after trimming. */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'string') return false;
  return value === 'null' || value.trim() === '';
}

export const CommonUtils = { alert, toast, showLoading, hideLoading, dialog, confirmDialog, isNullOrEmpty };
