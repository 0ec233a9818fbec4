// The app's logo, apart from the icons: the login screen draws it too, and it goes with the app's
// start, where the icons do not.
/** The app's logo (the hydrant's drop on a white tile), on a 96 × 96 grid: each shape with its fill. */
export const LOGO = {
  viewBox: '0 0 96 96',
  shapes: [
    ['rect', { width: '96', height: '96', rx: '22', fill: '#fff' }],
    ['path', { d: 'M48 14c-6 12-20 22-20 40a20 20 0 0 0 40 0c0-18-14-28-20-40z', fill: '#e94235' }],
    ['path', { d: 'M48 44c-3 6-9 10-9 17a9 9 0 0 0 18 0c0-7-6-11-9-17z', fill: '#fff' }],
    ['rect', { x: '30', y: '74', width: '36', height: '6', rx: '3', fill: '#1989fa' }],
  ],
} as const satisfies { viewBox: string; shapes: ReadonlyArray<readonly [string, Readonly<Record<string, string>>]> };
