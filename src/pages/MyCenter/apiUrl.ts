// The server-address form: its start values and the three rules of the API address.
import { required, textOf, type Rules } from './rules';

export interface ApiUrlForm {
  ApiUrl: string;
  PicUrl: string;
}

/** An http or https address with a host and nothing but printable characters (no blanks). */
export function isWebAddress(v: string): boolean {
  if (!/^https?:\/\/[^\s/?#]+/i.test(v) || /\s/.test(v)) return false;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

export const API_URL_RULES: Rules<ApiUrlForm> = {
  ApiUrl: [
    required('请输入API地址'),
    { message: '请输入正确的API地址', ok: isWebAddress },
    { message: '必须以斜杠"/"结尾)', ok: (v) => v.endsWith('/') },
  ],
};

/** A stored address when it is a non-empty text, otherwise the address the transport uses now. */
export function startAddress(stored: unknown, current: string): string {
  return typeof stored === 'string' && stored.trim() !== '' ? stored : current;
}

export function apiUrlForm(start: { api: unknown; picture: unknown; current: { api: string; picture: string } }): ApiUrlForm {
  return { ApiUrl: startAddress(start.api, start.current.api), PicUrl: startAddress(start.picture, start.current.picture) };
}

/** The two storage values a valid form writes; an empty picture address is kept as the empty text. */
export function storedAddresses(form: ApiUrlForm): { ApiUrl: string; picturePath: string } {
  return { ApiUrl: form.ApiUrl, picturePath: textOf(form.PicUrl) };
}

export const API_URL_CONFIRM = '请慎重修改API地址，确定修改吗？';
