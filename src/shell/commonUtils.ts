// Toasts and the loading indicator, on Vant's function APIs.
import { showToast, showLoadingToast, closeToast, showSuccessToast, showFailToast } from 'vant';
import 'vant/es/toast/style';

export type ToastKind = 'none' | 'success' | 'error' | 'warning';

let loadingOpen = false;

/** A toast without icon. */
export function alert(text: string): void {
  showToast({ message: String(text ?? ''), duration: 2000, forbidClick: false });
  loadingOpen = false;
}

/** A toast with a kind, as the Bluetooth side reports: success, error, warning or none. */
export function toast(text: string, kind: ToastKind = 'none', duration = 2000): void {
  const message = String(text ?? '');
  loadingOpen = false;
  if (kind === 'success') showSuccessToast({ message, duration });
  else if (kind === 'error') showFailToast({ message, duration });
  else if (kind === 'warning') showToast({ message, duration, icon: 'warning-o', className: 'toast-warning' });
  else showToast({ message, duration });
}

/** A loading indicator with the text that blocks touches underneath. */
export function showLoading(text: string): void {
  loadingOpen = true;
  showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'spinner' });
}

export function hideLoading(): void {
  if (!loadingOpen) return;
  loadingOpen = false;
  closeToast();
}

/** True when the value is missing, is the text "null", or is a text that is blank after trimming. */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'string') return false;
  return value === 'null' || value.trim() === '';
}

export const CommonUtils = { alert, toast, showLoading, hideLoading, isNullOrEmpty };
