// Reads the dialog the user sees (a closed dialog stays in the page, hidden).

/** The confirm or cancel button of the dialog on show. */
export const dialogButton = (which: 'confirm' | 'cancel'): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>(`.van-dialog__${which}`)].find(
    (b) => b.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  ) ?? null;

/** Whether a dialog on show holds `text`. */
export const dialogShows = (text: string): boolean =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none' && d.textContent?.includes(text));
