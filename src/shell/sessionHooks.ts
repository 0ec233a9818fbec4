// What runs when a user has signed in (the record of the user stored): the outbox sends what the
// account kept. A registry without dependencies, so that the login screen carries none of it.
const signedInHooks = new Set<() => void>();

export function onSignedIn(fn: () => void): () => void {
  signedInHooks.add(fn);
  return () => signedInHooks.delete(fn);
}

export function signedIn(): void {
  for (const fn of [...signedInHooks]) {
    try {
      fn();
    } catch {
      // one hook's failure is its own
    }
  }
}
