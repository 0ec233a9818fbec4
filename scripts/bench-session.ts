// The benchmarks' sign-in: a demo account of a role signs in to a running stand-in server and reads
// its rights and record, as the app stores them.
import type { RunningServer } from '../server/src/main';

export interface Session {
  token: string;
  auths: string;
  /**
   * Kept as an object: the bench's newPage turns it into a string itself before seeding storage.
   */
  userInfo: Record<string, unknown>;
}

export async function signIn(server: RunningServer, role: 'admin' | 'worker'): Promise<Session> {
  // The path is appended as it is, so apiUrl has to end in a slash. The HTTP status isn't looked
  // at; callers go by the reply's own code.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(server.apiUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; msg: string; data: unknown };
  };
  // The role's primary account wins; without one, the first account of that role is taken.
  const account = server.accounts.find((a) => a.role === role && a.primary) ?? server.accounts.find((a) => a.role === role);
  if (!account) throw new Error(`no ${role} among the demo accounts`);
  const login = await post('api/User/Login', {
    UserAccount: account.account,
    PassWord: account.password,
    Client: '',
    Clientid: '',
    DeviceToken: '',
    Version: 100,
    Platform: 'android',
  });
  // A successful login carries the token itself as data, and both calls below send it in their
  // body.
  if (login.code !== 0 || typeof login.data !== 'string') throw new Error(`the ${role}'s sign-in failed: ${login.msg}`);
  const body = { Token: login.data, Client: '', Clientid: '', DeviceToken: '', Version: '' };
  const user = (await post('api/User/GetUser', body)).data as { auths?: string } | null;
  const info = (await post('api/User/GetUserInfo', body)).data as Record<string, unknown>;
  // Null data or absent auths becomes ';', while an empty string stays as it is.
  return { token: login.data, auths: user?.auths ?? ';', userInfo: info };
}
