// The start frame's summary cards: which reply fills which card, and with what texts. Shared by the
// page's own lines (shell/pageFrame.ts, written into index.html by the build), which fill the frame
// from the requests the page sent before any script of the app has arrived, and by the first script
// (shell/firstFrame.ts), which fills it from the replies it took or asked for itself.
import { readAlarmInfo, readHydrantTotalCount, readLitreOverview, readNetworkPressure } from '@/api/dashboard';
import { alarmInfo, hydrantTotal, litreOverview, networkPressure, summaryCards, type SummaryCard } from '@/components/stat/summary';

/**
 * The four summary replies' data, in the cards' order (total, alarms, pressure, water use): each read
 * as its endpoint reads it, then shaped as the dashboard shapes it.
 */
const SHAPERS = [
  (data: unknown) => hydrantTotal(readHydrantTotalCount(data)),
  (data: unknown) => alarmInfo(readAlarmInfo(data)),
  (data: unknown) => networkPressure(readNetworkPressure(data)),
  (data: unknown) => litreOverview(readLitreOverview(data)),
] as const;

/**
 * The `data` of a summary reply's body when the reply is a success (an envelope whose `code` is 0),
 * else undefined: a refusal, an expired session or a body that is no envelope leaves its card at its
 * zeros, as the dashboard leaves it.
 */
export function successData(body: unknown): { data: unknown } | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  return b.code === 0 || b.code === '0' ? { data: b.data } : undefined;
}

/** The texts of card `index` (0–3) with the reply `data` of its call, as the dashboard shapes them. */
export function cardWith(index: number, data: unknown): SummaryCard {
  const shaped: Parameters<typeof summaryCards> = [hydrantTotal(), alarmInfo(), networkPressure(), litreOverview()];
  (shaped as unknown[])[index] = SHAPERS[index]!(data);
  return summaryCards(...shaped)[index]!;
}

/** Puts a card's texts into the frame's card of the same key (the texts only: the elements stay). */
export function fillCard(root: ParentNode, card: SummaryCard): void {
  const section = root.querySelector(`[data-card="${card.key}"]`);
  if (!section) return;
  const total = section.querySelector('.home-card-total');
  if (total) total.textContent = card.total;
  section.querySelectorAll('.home-card-line').forEach((line, i) => {
    line.textContent = card.lines[i] ?? '';
  });
}
