// The key a reply is kept under: the call's path and its body without the token (the same call of
// another session finds it; the account is a key of its own).
export function keptKey(path: string, body: Record<string, unknown>): string {
  const rest = { ...body };
  delete rest.Token;
  delete rest.token;
  return `${path} ${JSON.stringify(rest)}`;
}
