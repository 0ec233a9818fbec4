// The browser's side of the look: the system's contrast setting as the `prefers-contrast` media
// query reports it, and its text size as the browser's default font size (16 px at 100 %), which the
// app's own sizes, all in px, would otherwise ignore.
import type { DisplayService } from '../types';

const MORE_CONTRAST = '(prefers-contrast: more)';
/** The browser's default font size at 100 %. */
const NORMAL_FONT_PX = 16;

/** The default font size over the normal one, rounded to hundredths (1 when it cannot be read). */
export function scaleOfFontSize(px: number): number {
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.round((px / NORMAL_FONT_PX) * 100) / 100;
}

/** Shows the page in a look: the `outdoor` class and the text scale on the root element. */
export function applyLookTo(root: HTMLElement, look: { outdoor: boolean; textScale: number }): void {
  root.classList.toggle('outdoor', look.outdoor);
  if (look.textScale === 1) root.style.removeProperty('--taveno-text-scale');
  else root.style.setProperty('--taveno-text-scale', String(look.textScale));
}

export function createWebDisplay(): DisplayService {
  const query = typeof matchMedia === 'function' ? matchMedia(MORE_CONTRAST) : undefined;
  let scale: number | undefined;
  return {
    prefersMoreContrast: () => query?.matches ?? false,
    onContrastChange(handler) {
      if (!query) return () => undefined;
      const listener = (e: MediaQueryListEvent) => handler(e.matches);
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    // The root element's size is the default font size (no style sheet of the app sets it); read once,
    // as it changes only with a restart of the page.
    textScale: () => (scale ??= scaleOfFontSize(parseFloat(getComputedStyle(document.documentElement).fontSize))),
    applyLook: (look) => applyLookTo(document.documentElement, look),
  };
}
