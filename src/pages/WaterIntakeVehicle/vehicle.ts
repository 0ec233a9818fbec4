// The sanitation vehicle's rows as its detail shows them; the capacity is directly followed by "㎥".
import { readESWaterIntakeVehicle, type ESWaterIntakeVehicle } from '@/api/fieldEvents';

export interface LabelRow {
  label: string;
  value: string;
}

/** The rows in their order; before the record, their values empty. */
export function vehicleRows(record: ESWaterIntakeVehicle | null): LabelRow[] {
  const r = record ?? readESWaterIntakeVehicle(null);
  return [
    { label: '环卫车类型：', value: r.SanitationVehiclesType },
    { label: '车牌号码：', value: r.LicensePlate },
    { label: '当前状态：', value: r.CurrentStateName },
    { label: 'GPS编号：', value: r.GPSNumber },
    { label: '车长：', value: r.CarConductor },
    { label: '车长电话：', value: r.ConductorTel },
    { label: '同行人员：', value: r.CarMember },
    { label: '同行电话：', value: r.CarMemberTel },
    { label: '水罐容量：', value: `${r.WaterTankCapacity}㎥` },
    { label: '所属单位：', value: r.AffiliatedUnits },
    { label: '当前位置：', value: r.CurrentLocation },
  ];
}
