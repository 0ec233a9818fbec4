// Reads the toast the user sees.

/** The toast on show: its text and its kind. */
export function toastNow(): { text: string; kind: string } | undefined {
  // A toast that is closing stays in the page until its fade has run.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (e) => e.style.display !== 'none' && !e.classList.contains('van-fade-leave-active'),
  );
  const el = shown[shown.length - 1];
  if (!el) return undefined;
  const c = el.classList;
  const kind = c.contains('van-toast--loading')
    ? 'loading'
    : c.contains('van-toast--success')
      ? 'success'
      : c.contains('van-toast--fail')
        ? 'error'
        : c.contains('toast-warning')
          ? 'warning'
          : 'none';
  return { text: el.querySelector('.van-toast__text')?.textContent ?? '', kind };
}

/** The dialog on show: its title and message, or undefined when none is open. */
export function dialogNow(): { title: string; message: string } | undefined {
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
    (e) => e.style.display !== 'none' && !e.classList.contains('van-dialog-bounce-leave-active'),
  );
  const el = open[open.length - 1];
  if (!el) return undefined;
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    message: el.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
  };
}

/** Taps a button of the dialog on show: 'confirm' or 'cancel'. */
export function answerDialog(action: 'confirm' | 'cancel'): void {
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((e) => e.style.display !== 'none');
  const button = open[open.length - 1]?.querySelector<HTMLElement>(`.van-dialog__${action}`);
  if (!button) throw new Error(`no open dialog with a ${action} button`);
  button.click();
}
