// Screens of the platform layer drawn over the page stack (the location chooser). The system back key
// closes the topmost of them before it reaches the page stack.
const open: Array<() => void> = [];

/** Registers an open overlay's close action; the returned function unregisters it. */
export function pushOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const i = open.lastIndexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Closes the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open[open.length - 1];
  if (!close) return false;
  close();
  return true;
}
