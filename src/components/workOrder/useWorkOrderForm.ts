// The work of an order form, for all six: the record loaded when the screen opens (then its pictures
// and the people list together), the pickers and the equipment list of "更换设备", and the submit
// that shows the reply's msg, tells the screen beneath to reload and leaves with a short pop-out.
import { reactive, ref } from 'vue';
import { isOk } from '@/api/serviceApi';
import { dispatchWorkOrder, getEquipmentSelectList, getWorkOrder, reportWorkOrder, selectUserList } from '@/api/workOrders';
import { useDetail } from '@/composables/useDetail';
import { usePhotoUpload } from '@/composables/usePhotoUpload';
import { useScreenTimers } from '@/composables/useScreenTimers';
import type { OrderScreen, WorkOrderKind } from '@/domain/workOrder';
import {
  canSubmit,
  changeOutlook,
  chooseDevice,
  chooseEventType,
  chooseOutcome,
  choosePerson,
  formEvent,
  newOrderForm,
  peopleQuery,
  pictureOwner,
  submitProblem,
  takeEquipment,
  takePeople,
  takeRecord,
} from '@/domain/workOrderForm';
import { latestOnly, superseded } from '@/lib/async';
import { alert, noReplyNotice } from '@/core/feedback';
import { back, screenBeneath } from '@/core/navigator';

/** How long the form takes to slide away after a successful submit. */
export const LEAVE_MS = 200;
export const NO_RECORD = '未找到该工单';

export function useWorkOrderForm(kind: WorkOrderKind, mode: OrderScreen) {
  const form = reactive(newOrderForm(kind, mode));
  const submitting = ref(false);
  const leaving = ref(false);
  const timers = useScreenTimers();
  let routeKey = '';

  const photos = usePhotoUpload({
    owner: () => (form.record ? pictureOwner(form, routeKey) : ''),
    // A refused delete shows nothing on the processing and detail forms; the strip keeps the picture.
    removeRefusalToast: mode === 'Allot',
  });

  const people = latestOnly(() => selectUserList(peopleQuery(form)));
  const equipment = latestOnly((SysNo: string | null) => getEquipmentSelectList(SysNo));

  async function BindUsers() {
    const env = await people();
    if (env !== superseded && env && isOk(env)) takePeople(form, env.data);
  }

  async function BindHydrant() {
    const current = form.record?.EquipmentSysNo;
    const env = await equipment(current === null || current === undefined ? null : String(current));
    if (env !== superseded && env && isOk(env)) takeEquipment(form, env.data);
  }

  // BindrequestData: the record first, then its pictures and the people list at once.
  useDetail(async (query) => {
    routeKey = query.SysNo ?? '';
    const env = await getWorkOrder(kind, routeKey);
    if (!env || !isOk(env)) return null;
    if (!takeRecord(form, env.data)) {
      alert(NO_RECORD);
      return null;
    }
    void photos.reload();
    void BindUsers();
    if (form.showDevice) void BindHydrant();
    return form.record;
  });

  function OnTypesChange(picker: 'person' | 'outcome' | 'device' | 'eventType', index: number) {
    if (picker === 'person') choosePerson(form, index);
    else if (picker === 'outcome') {
      if (chooseOutcome(form, index)) void BindHydrant();
    } else if (picker === 'device') chooseDevice(form, index);
    else chooseEventType(form, index);
  }

  function OutlookChange(ticked: string[]) {
    changeOutlook(form, ticked);
  }

  async function OnClickSave() {
    // A tap while a submission is outstanding (or the form is leaving) is ignored.
    if (submitting.value || !form.record || !canSubmit(form)) return;
    const problem = submitProblem(form);
    if (problem) {
      alert(problem);
      return;
    }
    submitting.value = true;
    const record = form.record;
    const send = mode === 'Allot' ? dispatchWorkOrder : reportWorkOrder;
    const env = await send(kind, record, formEvent(form));
    if (!env) {
      noReplyNotice(); // what was filled in stays for another try
      submitting.value = false;
      return;
    }
    if (env.msg) alert(env.msg);
    if (!isOk(env)) {
      submitting.value = false;
      return;
    }
    screenBeneath()?.SetData?.({ isDoRefresh: true, requestData: record });
    leaving.value = true;
    timers.later(LEAVE_MS, () => void back(1));
  }

  return { form, photos, submitting, leaving, OnTypesChange, OutlookChange, OnClickSave };
}
