// Frames in the test DOM: happy-dom loads no page into an iframe and reports each attempt on the
// console. With this, an iframe's window takes the address it was given without loading anything,
// so a test reads what the frame was pointed at and the run stays quiet.

interface HappyDomSettings {
  enableIframePageLoading: boolean;
  navigation: { disableChildFrameNavigation: boolean };
}

export function framesTakeTheirAddress(): void {
  const settings = (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings;
  settings.enableIframePageLoading = true;
  settings.navigation.disableChildFrameNavigation = true;
}
