// Shaping the outbox's items into the rows of the "待上传" screen.
import type { OutboxItem } from '@/api/outbox';

export interface OutboxRow {
  id: string;
  label: string;
  detail: string;
  /** "MM-DD HH:mm" of when it was made. */
  made: string;
  refused: boolean;
  /** What the row says of its state: the server's refusal, or that it waits. */
  state: string;
  picture: boolean;
}

export const WAITING_TEXT = '等待联网后自动提交';
export const BEHIND_TEXT = '等待同一工单的前一项';
export const ABANDON_CONFIRM = '放弃后，这项内容和它的图片将被删除，无法恢复。确定放弃吗？';
export const NOTHING_WAITS = '没有待上传的内容';

const two = (n: number) => String(n).padStart(2, '0');

export function madeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The row of an item; one behind a refused item of its record says that it waits for it. */
export function outboxRow(item: OutboxItem, all: readonly OutboxItem[]): OutboxRow {
  const refused = item.state === 'refused';
  const behind = !refused && all.some((j) => j.record === item.record && j.seq < item.seq && j.state === 'refused');
  return {
    id: item.id,
    label: item.label,
    detail: item.detail,
    made: madeText(item.madeAt),
    refused,
    state: refused ? item.msg : behind ? BEHIND_TEXT : WAITING_TEXT,
    picture: item.kind === 'upload',
  };
}
