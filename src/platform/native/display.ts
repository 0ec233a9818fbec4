// The look on the phone. The web view itself enlarges every text by the system's text size once
// @capacitor/text-zoom has been told the preferred zoom (Android's WebView follows the font scale,
// iOS's does not until told), so the app's own sizes need no scale of their own. Capacitor has no
// reading of the system's high-contrast setting; the web view reports iOS's "Increase Contrast" (and
// Android's where its WebView maps it) as `prefers-contrast: more`, which the browser's side reads.
import { TextZoom } from '@capacitor/text-zoom';
import type { DisplayService } from '../types';
import { createWebDisplay } from '../web/display';
import { logger } from '@/core/log';

const log = logger('native-display');

/** Sets the web view's text zoom to what the system prefers (the system's text size). */
export async function followSystemTextSize(): Promise<number | undefined> {
  try {
    const { value } = await TextZoom.getPreferred();
    if (!Number.isFinite(value) || value <= 0) return undefined;
    await TextZoom.set({ value });
    return value;
  } catch (e) {
    log.warn('the system text size could not be read', e);
    return undefined;
  }
}

export function createNativeDisplay(): DisplayService {
  void followSystemTextSize();
  return { ...createWebDisplay(), textScale: () => 1 };
}
