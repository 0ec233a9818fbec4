// The password form: rules and the change body. The passwords are only ever sent in that body.
import { matches, required, type Rules } from './rules';

export interface PasswordForm {
  PassWord: string;
  NewPassWord: string;
  RePassWord: string;
}

/** 6 to 16 ASCII letters or digits; the message names 6 to 12, as the app always said. */
export const NEW_PASSWORD_PATTERN = /^[A-Za-z0-9]{6,16}$/;

export const PASSWORD_RULES: Rules<PasswordForm> = {
  PassWord: [required('请输入原始密码')],
  NewPassWord: [required('请输入新密码'), matches(NEW_PASSWORD_PATTERN, '长度在6-12之间')],
  RePassWord: [required('请输入确认密码'), { message: '两次输入的密码不相等', ok: (v, form) => v === form.NewPassWord }],
};

export const PASSWORD_ROWS: ReadonlyArray<{ field: keyof PasswordForm; label: string }> = [
  { field: 'PassWord', label: '原始密码:' },
  { field: 'NewPassWord', label: '新密码:' },
  { field: 'RePassWord', label: '确认密码:' },
];

export function editPasswordBody(form: Pick<PasswordForm, 'PassWord' | 'NewPassWord'>) {
  return { OldPassWord: form.PassWord, PassWord: form.NewPassWord };
}

export function emptyPasswordForm(): PasswordForm {
  return { PassWord: '', NewPassWord: '', RePassWord: '' };
}
