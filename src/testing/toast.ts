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
