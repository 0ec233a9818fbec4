// What the core reads of the device it runs on: the key-value storage (where the session's keys are)
// and the app's names. The platform layer installs them when it picks its services at start, so the
// core stands beneath it and needs nothing of it.

export interface DeviceFacts {
  storage: { get(key: string): unknown };
  app: { platformName(): string; versionName(): string };
}

let current: DeviceFacts | undefined;

/** Called by the platform layer with the services it installs. */
export function installDevice(facts: DeviceFacts): void {
  current = facts;
}

export function device(): DeviceFacts {
  if (!current) throw new Error('platform not installed');
  return current;
}
