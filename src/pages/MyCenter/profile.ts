// The profile form: its rows in order, the rules of the three editable fields and the save body.
import type { UserInfo } from '@/api/session';
import { matches, required, textOf, type Rules } from './rules';

export interface ProfileForm {
  UserAccount: string;
  UserName: string;
  RoleName: string;
  Phone: string;
  CompanyName: string;
  BranchName: string;
  SubsidiaryName: string;
  AreaName: string;
  StreetName: string;
  Address: string;
}

export const PROFILE_ROWS: ReadonlyArray<{ field: keyof ProfileForm; label: string; editable: boolean }> = [
  { field: 'UserAccount', label: '用户账号:', editable: false },
  { field: 'UserName', label: '用户姓名:', editable: true },
  { field: 'RoleName', label: '用户角色:', editable: false },
  { field: 'Phone', label: '联系电话:', editable: true },
  { field: 'CompanyName', label: '公司:', editable: false },
  { field: 'BranchName', label: '分公司:', editable: false },
  { field: 'SubsidiaryName', label: '子公司:', editable: false },
  { field: 'AreaName', label: '片区:', editable: false },
  { field: 'StreetName', label: '街道:', editable: false },
  { field: 'Address', label: '通信地址:', editable: true },
];

/** A mainland mobile number: 11 digits, a 1 and then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const PROFILE_RULES: Rules<ProfileForm> = {
  UserName: [required('请输入用户姓名')],
  Phone: [required('请输入联系方式'), matches(MOBILE_PATTERN, '手机号码不正确')],
  Address: [required('请输入通信地址')],
};

/**
 * The form filled from the session's user record (kept as the server sent it: each field is read as
 * text here); a field the record lacks, or one that is no text or number, is empty.
 */
export function profileForm(user: UserInfo | null): ProfileForm {
  const u: Record<string, unknown> = user ?? {};
  const out = {} as ProfileForm;
  for (const { field } of PROFILE_ROWS) out[field] = typeof u[field] === 'object' ? '' : textOf(u[field]);
  return out;
}

/** The save request's fields besides the token. */
export function editUserBody(form: Pick<ProfileForm, 'UserName' | 'Phone' | 'Address'>) {
  return { UserName: form.UserName, Phone: form.Phone, Address: form.Address };
}
