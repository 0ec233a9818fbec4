/*
 * Checks the vehicle detail rows from raw reply fields to shown text, passing each record through
 * the API reader before the row builder.
 */
import { describe, expect, it } from 'vitest';
import { readESWaterIntakeVehicle } from '@/api/fieldEvents';
import { vehicleRows } from './vehicle';

describe('the vehicle detail rows', () => {
  it('the 11 rows in order with ㎥ after the capacity', () => {
    const rows = vehicleRows(
      readESWaterIntakeVehicle({
        SanitationVehiclesType: '洒水车',
        LicensePlate: '苏A12345',
        CurrentStateName: '作业中',
        GPSNumber: 'GPS0001',
        CarConductor: '张三',
        ConductorTel: '13800000001',
        CarMember: '李四',
        CarMemberTel: '13800000002',
        WaterTankCapacity: 12.5,
        AffiliatedUnits: '市环卫处',
        CurrentLocation: '人民路',
      }),
    );
    expect(rows.map((r) => r.label + r.value)).toEqual([
      '环卫车类型：洒水车',
      '车牌号码：苏A12345',
      '当前状态：作业中',
      'GPS编号：GPS0001',
      '车长：张三',
      '车长电话：13800000001',
      '同行人员：李四',
      '同行电话：13800000002',
      '水罐容量：12.5㎥',
      '所属单位：市环卫处',
      '当前位置：人民路',
    ]);
  });

  it('an empty record keeps the suffix ㎥', () => {
    // Index 8 is the ninth row, the capacity. The suffix is part of a template around the value,
    // so an empty capacity still yields the bare ㎥.
    expect(vehicleRows(readESWaterIntakeVehicle(undefined))[8]).toEqual({ label: '水罐容量：', value: '㎥' });
  });
});
