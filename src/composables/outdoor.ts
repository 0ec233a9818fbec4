// The outdoor look: dark tones, large text and finger-sized controls for reading at noon on the
// street with gloves on. It is on when the user has switched it on on this device, or, while the user
// has made no choice here, when the system asks for more contrast. The look itself is theme.css's
// (the root element's `outdoor` class); this module decides when it applies and tells who draws on
// a canvas (charts, map markers). No Vue here: the first script applies the look before the first frame.
import { platform } from '@/platform';

/** The storage key of the choice made on this device: true, false, or absent (follow the system). */
export const OUTDOOR_KEY = 'outdoorMode';

type Listener = (on: boolean) => void;
const listeners = new Set<Listener>();
let on = false;
let stopSystem: (() => void) | undefined;

// The look's rules for controls (outdoor.css) are fetched the first time the look is on; the
// default look never downloads them. Its tokens are in theme.css, in the page from the start.
let rules: Promise<void> | undefined;
function loadRules(): Promise<void> {
  rules ??= import('@/outdoor.css').then(
    () => undefined,
    () => {
      rules = undefined; // asked again the next time the look turns on
    },
  );
  return rules;
}

/** The user's choice on this device, or undefined while there is none. */
export function outdoorChoice(): boolean | undefined {
  const v: unknown = platform().storage.get(OUTDOOR_KEY);
  return typeof v === 'boolean' ? v : undefined;
}

/** Whether the outdoor look applies: the user's choice, else the system's wish for more contrast. */
export function outdoorWanted(choice: boolean | undefined, systemMoreContrast: boolean): boolean {
  return choice ?? systemMoreContrast;
}

export function outdoorOn(): boolean {
  return on;
}

function update(): Promise<void> {
  const p = platform();
  const next = outdoorWanted(outdoorChoice(), p.display.prefersMoreContrast());
  const ready = next ? loadRules() : Promise.resolve();
  p.display.applyLook({ outdoor: next, textScale: p.display.textScale() });
  if (next === on) return ready;
  on = next;
  // Who reads the look's sizes (a sticky bar, a chart) is told once they are in the page.
  return ready.then(() => {
    if (on === next) listeners.forEach((l) => l(next));
  });
}

/**
 * Applies the look at start and follows the system's setting from then on; resolves once the
 * look's rules are in the page (at once in the default look).
 */
export function startOutdoorLook(): Promise<void> {
  stopSystem?.();
  stopSystem = platform().display.onContrastChange(() => void update());
  on = false;
  return update();
}

/** The switch in the personal centre: kept on this device. */
export function setOutdoorChoice(value: boolean): Promise<void> {
  platform().storage.set(OUTDOOR_KEY, value);
  return update();
}

/** Calls `listener` with each change of the look; returns the way to stop. */
export function onOutdoorChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
