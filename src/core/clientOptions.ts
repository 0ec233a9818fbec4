import { device } from './device';

/** Identifies this client to the server, sent as `Client` in login and record requests. */
export const ClientOptions = {
  Client(): string {
    const p = device();
    return JSON.stringify({ app: 'Taveno', platform: p.app.platformName(), version: p.app.versionName() });
  },
};
