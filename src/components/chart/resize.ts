// Follows an element's width: a ResizeObserver where the platform has one. The returned function
// disconnects it.
export function observeWidth(el: Element, onWidth: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  let last = -1;
  const ro = new ResizeObserver((entries) => {
    for (const e of entries) {
      const w = Math.round(e.contentRect.width);
      if (w !== last) {
        last = w;
        onWidth(w);
      }
    }
  });
  ro.observe(el);
  return () => ro.disconnect();
}
