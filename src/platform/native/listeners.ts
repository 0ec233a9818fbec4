// A listener set for the phone's adapters. (The BLE contract has one too; importing it here would put
// the Bluetooth contract into what the browser's screens load.)
export function listeners<T>(onError: (err: unknown) => void) {
  const handlers = new Set<(value: T) => void>();
  return {
    add(handler: (value: T) => void): () => void {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    emit(value: T): void {
      for (const h of [...handlers]) {
        try {
          h(value);
        } catch (err) {
          onError(err);
        }
      }
    },
  };
}
