// The names the start frame goes by in the page (index.html's own style rules use them too): kept
// apart from its markup (firstFrameHtml.ts, which only the build runs) so that the first script, which
// needs only these, does not carry the markup's icons and texts.

/** The frame's element. */
export const FIRST_FRAME_ID = 'first-frame';

/** The class of the page's root while the frame shows (the page's own style hides the splash then). */
export const FRAME_SHOWN_CLASS = 'start-entry';
