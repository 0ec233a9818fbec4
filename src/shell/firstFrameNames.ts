// The names the start frame goes by in the page (index.html's own style rules use them too): kept
// apart from its markup (firstFrameHtml.ts, which only the build runs) so that the first script, which
// needs only these, does not carry the markup's icons and texts.

/** How long the frame waits at most for its figures before it shows, so that it is drawn once with them. */
export const FIGURES_WAIT_MS = 40;

/** The frame's element. */
export const FIRST_FRAME_ID = 'first-frame';

/** The class of the page's root while the frame shows (the page's own style hides the splash then). */
export const FRAME_SHOWN_CLASS = 'start-entry';

/**
 * The class of the page's root while the page's own lines hold the frame back for its figures (a
 * start with the files at hand): neither the splash nor the frame is drawn meanwhile.
 */
export const FRAME_HELD_CLASS = 'start-entry-held';

/** Where the page's own lines leave the frame they show for the first script (window[PAGE_FRAME]). */
export const PAGE_FRAME = '__tavenoPageFrame';

/** The frame as the page's own lines show it (shell/pageFrame.ts). */
export interface PageFrame {
  /** Stops the page's lines (no more filling, no more catching taps); the tap caught last, if any. */
  stop(): string | null;
}
