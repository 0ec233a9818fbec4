// Signing in and the signed-in user's records.
import type { UserInfo } from '@/shell/session';
import { post, type Reply } from './request';

export interface LoginBody {
  UserAccount: string;
  PassWord: string;
  Client: string;
  Clientid: string;
  DeviceToken: string;
  Version: number;
  Platform: string;
}

/** What the two user calls after the login send besides the token. */
export interface UserBody {
  Client: string;
  Clientid: string;
  DeviceToken: string;
  Version: string;
}

export interface UserRights {
  auths?: unknown;
  userInfo?: Partial<UserInfo> | null;
}

/** The login: no token yet; a refusal's `msg` is shown by the caller once the loading indicator is gone. Reply `data`: the token. */
export const login = (body: LoginBody): Reply<unknown> => post('api/User/Login', { ...body }, { token: false, toast: false });

/** The rights text and the user's position, sent with the token the login gave. */
export const getUser = (body: UserBody): Reply<UserRights | null> => post('api/User/GetUser', { ...body });

/** The user's record. */
export const getUserInfo = (body: UserBody): Reply<UserInfo | null> => post('api/User/GetUserInfo', { ...body });

/** How many notices wait for the user. */
export const getNoticeCount = (): Reply => post('api/User/GetNoticeCount');
