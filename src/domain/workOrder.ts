// What repair and maintenance orders share: the state table and the opening rule that picks the
// dispatch, processing or detail screen for the signed-in user.
import { open } from '@/shell/navigation';
import { useSessionStore, REPAIR_DISPATCH_RIGHT } from '@/shell/session';

export type WorkOrderKind = 'repair' | 'maintain';
export type OrderScreen = 'Allot' | 'Edit' | 'Detail';

const FAMILY: Record<WorkOrderKind, string> = { repair: 'Repair', maintain: 'Maintain' };

/** The screen an order opens on, or null for a state outside 0–2. */
export function orderScreen(
  ProcessingStatus: unknown,
  ProcessingPerson: unknown,
  user: { UserAccount?: unknown } | null | undefined,
  auths: unknown,
): OrderScreen | null {
  const state = Number(ProcessingStatus);
  if (ProcessingStatus === null || ProcessingStatus === '' || !Number.isInteger(state)) return null;
  if (state === 2) return 'Detail';
  if (state === 1) {
    const account = user?.UserAccount;
    const mine = typeof account === 'string' && account !== '' && String(ProcessingPerson ?? '') === account;
    return mine ? 'Edit' : 'Detail';
  }
  if (state === 0) return typeof auths === 'string' && auths.includes(REPAIR_DISPATCH_RIGHT) ? 'Allot' : 'Detail';
  return null;
}

/** The route of an order screen: `/pages/Repair/Repair_Edit` and the like. */
export function orderRoute(kind: WorkOrderKind, screen: OrderScreen): string {
  const family = FAMILY[kind];
  return `/pages/${family}/${family}_${screen}`;
}

function toOrder(kind: WorkOrderKind, SysNo: unknown, ProcessingStatus: unknown, ProcessingPerson: unknown): boolean {
  const session = useSessionStore();
  const screen = orderScreen(ProcessingStatus, ProcessingPerson, session.GetUserInfo, session.GetAuths);
  if (!screen) return false;
  void open(orderRoute(kind, screen), { SysNo });
  return true;
}

/** Opens a repair order on the screen the opening rule gives; false when its state opens nothing. */
export function ToRepair(SysNo: unknown, ProcessingStatus: unknown, ProcessingPerson: unknown): boolean {
  return toOrder('repair', SysNo, ProcessingStatus, ProcessingPerson);
}

/** Opens a maintenance order on the screen the opening rule gives; false when its state opens nothing. */
export function ToMaintain(SysNo: unknown, ProcessingStatus: unknown, ProcessingPerson: unknown): boolean {
  return toOrder('maintain', SysNo, ProcessingStatus, ProcessingPerson);
}
