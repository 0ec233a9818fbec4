// Opening an order known only by its key (a notice, an alarm): its current record is asked for, and
// the opening rule picks the screen by its state and the signed-in user.
import { isOk } from '@/api/serviceApi';
import { getMTMaintainRecord, getMTRepairRecord } from '@/api/workOrders';
import { ToMaintain, ToRepair, type WorkOrderKind } from '@/domain/workOrder';
import { noReplyNotice } from '@/core/feedback';

/** False when the order could not be read (a refusal's msg is shown by the request) or its state opens nothing. */
export async function openOrderByKey(kind: WorkOrderKind, SysNo: string): Promise<boolean> {
  const repair = kind === 'repair';
  const reply = await (repair ? getMTRepairRecord : getMTMaintainRecord)(SysNo);
  if (!reply) {
    noReplyNotice();
    return false;
  }
  if (!isOk(reply) || !reply.data) return false;
  const order = reply.data;
  return (repair ? ToRepair : ToMaintain)(order.SysNo, order.ProcessingStatus, order.ProcessingPerson);
}
