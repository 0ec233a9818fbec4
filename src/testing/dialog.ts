// Reads the dialog the user sees (a closed dialog stays in the page, hidden).

/** The confirm or cancel button of the dialog on show. */
export const dialogButton = (which: 'confirm' | 'cancel'): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>(`.van-dialog__${which}`)].find(
    (b) => b.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  ) ?? null;

/** Whether a dialog on show holds `text`. */
export const dialogShows = (text: string): boolean =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none' && d.textContent?.includes(text));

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
  const button = dialogButton(action);
  if (!button) throw new Error(`no open dialog with a ${action} button`);
  button.click();
}
