// The sanitation vehicle's rows as its detail shows them; the capacity is directly followed by "㎥".
import { recordOf, textOf } from '@/api/reply';

export interface LabelRow {
  label: string;
  value: string;
}

/**
 * The rows and their order are fixed: a field the record lacks still gets its row, so positions
 * hold for any input.
 */
export function vehicleRows(record: unknown): LabelRow[] {
  const r = recordOf(record);
  // The unit is appended after `textOf` has run, so a capacity of 12.5 gives "12.5㎥" and a missing
  // one the bare "㎥".
  return [
    { label: '环卫车类型：', value: textOf(r.SanitationVehiclesType) },
    { label: '车牌号码：', value: textOf(r.LicensePlate) },
    { label: '当前状态：', value: textOf(r.CurrentStateName) },
    { label: 'GPS编号：', value: textOf(r.GPSNumber) },
    { label: '车长：', value: textOf(r.CarConductor) },
    { label: '车长电话：', value: textOf(r.ConductorTel) },
    { label: '同行人员：', value: textOf(r.CarMember) },
    { label: '同行电话：', value: textOf(r.CarMemberTel) },
    { label: '水罐容量：', value: `${textOf(r.WaterTankCapacity)}㎥` },
    { label: '所属单位：', value: textOf(r.AffiliatedUnits) },
    { label: '当前位置：', value: textOf(r.CurrentLocation) },
  ];
}
