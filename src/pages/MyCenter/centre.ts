// The personal centre's shaping: the signed-in user's fields as texts, the version row and the rows
// that lead on.
import type { UserInfo } from '@/api/session';

export interface CentreUser {
  UserName: string;
  UserAccount: string;
  CompanyName: string;
  BranchName: string;
  SubsidiaryName: string;
  RoleName: string;
  Phone: string;
  Address: string;
}

const FIELDS: ReadonlyArray<keyof CentreUser> = [
  'UserName',
  'UserAccount',
  'CompanyName',
  'BranchName',
  'SubsidiaryName',
  'RoleName',
  'Phone',
  'Address',
];

function shown(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return '';
  return String(v);
}

/**
 * The fields the centre shows, from the session's user record (kept as the server sent it: each field
 * is read as text here); none gives empty texts.
 */
export function centreUser(user: UserInfo | null): CentreUser {
  const u: Record<string, unknown> = user ?? {};
  const out = {} as CentreUser;
  for (const f of FIELDS) out[f] = shown(u[f]);
  return out;
}

/** The version row's text: "版本号" followed by the app's version name. */
export function versionText(versionName: unknown): string {
  return `版本号${shown(versionName)}`;
}

export const ORG_COLUMNS: ReadonlyArray<{ field: 'CompanyName' | 'BranchName' | 'SubsidiaryName'; caption: string }> = [
  { field: 'CompanyName', caption: '公司' },
  { field: 'BranchName', caption: '分公司' },
  { field: 'SubsidiaryName', caption: '子公司' },
];

export type CentreAction = 'open' | 'update' | 'privacy' | 'logout';

export interface CentreRow {
  key: string;
  text: string;
  icon: string;
  action: CentreAction;
  route?: string;
}

export const PASSWORD_ROW: CentreRow = {
  key: 'password',
  text: '修改密码',
  icon: 'setting-o',
  action: 'open',
  route: '/pages/MyCenter/MyPassWord',
};
export const FAQ_ROW: CentreRow = { key: 'faq', text: '常见问题', icon: 'star-o', action: 'open', route: '/pages/MyCenter/FAQ' };
export const PRIVACY_ROW: CentreRow = { key: 'privacy', text: '隐私政策', icon: 'star-o', action: 'privacy' };
/** The one way in to the server-address screen: a row of its own, under the privacy policy. */
export const SERVER_ROW: CentreRow = {
  key: 'server',
  text: '网络设置',
  icon: 'cluster-o',
  action: 'open',
  route: '/pages/MyCenter/SetApiUrl',
};
export const LOGOUT_ROW: CentreRow = { key: 'logout', text: '退出', icon: 'close', action: 'logout' };

export const LOGOUT_CONFIRM = '确定退出登录？';
export const LOGOUT_DONE = '退出成功';
