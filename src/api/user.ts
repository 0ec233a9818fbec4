// Signing in and the signed-in user's records.
import type { UserInfo } from '@/api/session';
import { numberOf, recordOf, recordReader, type Reader } from './reply';
import { post, postRead, type Reply } from './request';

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

/** `GetUser`'s reply: the rights text (null when it sends none) and the user's record. */
export interface UserRights {
  auths: string | null;
  userInfo: UserInfo | null;
}

/** `GetNoticeCount`'s reply: how many notices wait (a count that is no number reads as 0). */
export interface NoticeCount {
  TotalCount: number;
}

/**
 * The user's record, kept whole as it came: the session stores it and reads it back at every start,
 * and its screens read the fields they show. Anything but a record is none.
 */
export const readUserInfo: Reader<UserInfo | null> = (data) => {
  const r = recordOf(data);
  return r === data ? (r as UserInfo) : null;
};

export const readUserRights: Reader<UserRights> = recordReader({
  auths: (v: unknown) => (typeof v === 'string' ? v : null),
  userInfo: readUserInfo,
});

/** The login's token: a text as it came, anything else as its text (none: the empty text). */
export const readToken: Reader<string> = (v) => (typeof v === 'string' ? v : String(v ?? ''));

export const readNoticeCount: Reader<NoticeCount> = recordReader({ TotalCount: numberOf });

/** The login: no token yet; a refusal's `msg` is shown by the caller once the loading indicator is gone. Reply `data`: the token. */
export const login = (body: LoginBody): Reply<string> => postRead('api/User/Login', { ...body }, readToken, { token: false, toast: false });

/** The rights text and the user's record (the login sends its client fields; the profile screen the token alone). */
export const getUser = (body?: UserBody): Reply<UserRights> => postRead('api/User/GetUser', { ...body }, readUserRights);

/** The user's record. */
export const getUserInfo = (body: UserBody): Reply<UserInfo | null> => postRead('api/User/GetUserInfo', { ...body }, readUserInfo);

/** How many notices wait for the user. */
export const getNoticeCount = (): Reply<NoticeCount> => postRead('api/User/GetNoticeCount', {}, readNoticeCount);

// The three writes below are read for their code and msg only: their data stays as it came.

/** Ends the session at the server; the caller shows a refusal's `msg` itself. */
export const logOut = (): Reply => post('api/User/LogOut', {}, { toast: false });

/** Saves the three fields users change themselves. */
export const editUser = (UserName: string, Phone: string, Address: string): Reply =>
  post('api/User/EditUser', { UserName, Phone, Address });

/** Replaces the password: the old one as typed, and the new one. */
export const editPassWord = (OldPassWord: string, PassWord: string): Reply => post('api/User/EditPassWord', { OldPassWord, PassWord });
