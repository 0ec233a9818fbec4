// Field rules of the centre's forms as plain data: each rule tests one field's value (with the whole
// form at hand, for the repetition of a password) and carries the message shown under the field.
// The screens hand them to Vant's form as validators checked on change and on blur (a submit checks
// them all); the tables of cases test them here.
import type { FieldRule } from 'vant';

export interface Rule<F> {
  message: string;
  ok: (value: string, form: F) => boolean;
}

export type Rules<F> = Partial<Record<keyof F & string, ReadonlyArray<Rule<F>>>>;

/** Text of a form value: missing and null are the empty text. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export const required = <F>(message: string): Rule<F> => ({ message, ok: (v) => v !== '' });

export const matches = <F>(pattern: RegExp, message: string): Rule<F> => ({ message, ok: (v) => pattern.test(v) });

/** The first failed rule's message of one field, or undefined when the field passes. */
export function fieldFailure<F>(rules: Rules<F>, field: keyof F & string, form: F): string | undefined {
  const value = textOf(form[field]);
  return rules[field]?.find((r) => !r.ok(value, form))?.message;
}

/** Every failing field with the message of its first failed rule; empty when the form is valid. */
export function formFailures<F>(rules: Rules<F>, form: F): Partial<Record<keyof F & string, string>> {
  const out: Partial<Record<keyof F & string, string>> = {};
  for (const field of Object.keys(rules) as Array<keyof F & string>) {
    const m = fieldFailure(rules, field, form);
    if (m !== undefined) out[field] = m;
  }
  return out;
}

export const VALIDATION_FAILED = '验证失败';
export const SAVED = '修改成功';
/** The login screen opens this long after a change that ends the session. */
export const LOGIN_DELAY_MS = 1000;
export const LOGIN_ROUTE = '/pages/login/login';

/** One field's rules as Vant field rules, read against the form as it is when they run. */
export function fieldRules<F>(rules: Rules<F>, field: keyof F & string, form: F): FieldRule[] {
  return (rules[field] ?? []).map((r) => ({
    message: r.message,
    trigger: ['onChange', 'onBlur'],
    validator: (value: unknown) => r.ok(textOf(value), form),
  }));
}
