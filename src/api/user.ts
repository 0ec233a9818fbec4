// Signing in and the signed-in user's records.
import type { UserInfo } from '@/api/session';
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

/** The rights text and the user's record (the login sends its client fields; the profile screen the token alone). */
export const getUser = (body?: UserBody): Reply<UserRights | null> => post('api/User/GetUser', { ...body });

/** The user's record. */
export const getUserInfo = (body: UserBody): Reply<UserInfo | null> => post('api/User/GetUserInfo', { ...body });

/** How many notices wait for the user. */
export const getNoticeCount = (): Reply => post('api/User/GetNoticeCount');

/** Ends the session at the server; the caller shows a refusal's `msg` itself. */
export const logOut = (): Reply => post('api/User/LogOut', {}, { toast: false });

/** Saves the three fields users change themselves. */
export const editUser = (UserName: string, Phone: string, Address: string): Reply =>
  post('api/User/EditUser', { UserName, Phone, Address });

/** Replaces the password: the old one as typed, and the new one. */
export const editPassWord = (OldPassWord: string, PassWord: string): Reply => post('api/User/EditPassWord', { OldPassWord, PassWord });
