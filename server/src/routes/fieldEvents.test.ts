// The fire-fighting events and the sanitation fills and vehicles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, type EmptyApp } from '../../test/builders.js';
import { caller } from '../../test/testkit.js';

type Row = Record<string, unknown>;
/**
 * The list calls carry this as JSON inside a text field, not as a nested object. Its blank search
 * title leaves the lists unfiltered.
 */
const JSON_PARAM = '{"Client":"t","SearchData":{"SearchTitle":""}}';

describe('fire-fighting events and sanitation', () => {
  let world: EmptyApp;
  const t = { admin: '', a: '', b: '' };
  // Filled while the world is built and empty before that, so the cases may read these keys only
  // when they run, not while they are being declared.
  const ids = {
    fire: '',
    fireOther: '',
    fireNoHydrant: '',
    pictures: [] as string[],
    vehicle: '',
    vehicleOther: '',
    vehiclePicture: '',
    intakes: [] as string[],
    ongoing: '',
  };

  beforeAll(async () => {
    world = await buildEmptyApp((b) => {
      const { a, other, t: tokens } = b.twoCompanies();
      // Copies the tokens into the existing object, since `t` is a constant that the cases already
      // refer to.
      Object.assign(t, tokens);
      const h = b.hydrant({ area: a.area });
      const hOther = b.hydrant({ area: other.area });
      // Every field is set explicitly because the detail case below expects each one back. The
      // dates are stored with a `T` and must be served with a blank instead.
      ids.fire = b.fireAlarm({
        hydrant_sys_no: h,
        fire_fighting_type_name: '抢险救援',
        rescue_number: 'JY202606150001',
        rescue_level: 2,
        disaster_location: '人民路12号仓库',
        current_state_name: '已完成',
        special_instructions: '现场有液化气罐',
        alarm_date: '2026-06-15T08:05:09',
        waiting_time: '8分钟',
        rescue_time: '45分钟',
        completion_date: '2026-06-15T09:00:00',
        police_equipment: '水罐消防车2辆',
        police_instructions: '新街口消防站出警',
        processing_results: '险情已排除',
        processing_notes: '消火栓出水正常',
      });
      // Three pictures, given out of their time order, and one erased.
      const p2 = b.picture(ids.fire, { created_at: '2026-06-15T08:20:00' });
      const p1 = b.picture(ids.fire, { created_at: '2026-06-15T08:10:00' });
      // The erased picture lies between p1 and p2 in time, so it would show up in the middle of
      // the list if it were not left out.
      b.picture(ids.fire, { created_at: '2026-06-15T08:15:00', erased: 1 });
      const p3 = b.picture(ids.fire, { created_at: '2026-06-15T08:30:00' });
      // The expected order is by creation time, 08:10, 08:20, 08:30, not the order of insertion.
      ids.pictures = [p1, p2, p3];
      ids.fireOther = b.fireAlarm({ hydrant_sys_no: hOther, alarm_date: '2026-06-14T10:00:00' });
      // Without a hydrant the event has no company to belong to, so both users must see it. It
      // also has no completion date, which the detail case for unfinished events relies on.
      ids.fireNoHydrant = b.fireAlarm({ alarm_date: '2026-06-13T10:00:00', current_state_name: '处置中' });

      ids.vehicle = b.vehicle({ company_sys_no: a.company, vehicle_type: '洒水车', license_plate: '苏AB1234', water_tank_capacity: 12.5 });
      ids.vehiclePicture = b.picture(ids.vehicle);
      ids.vehicleOther = b.vehicle({ company_sys_no: other.company });
      // Eleven fills, one a day from 14 June back to 4 June. With the ongoing one they make 12,
      // just enough to spill over a page of ten.
      for (let i = 0; i < 11; i++) {
        ids.intakes.push(
          b.intake(ids.vehicle, h, {
            start_time: `2026-06-${String(14 - i).padStart(2, '0')}T08:00:00`,
            end_time: `2026-06-${String(14 - i).padStart(2, '0')}T08:20:00`,
            water_intake: 10 + i,
          }),
        );
      }
      // Starts after all the others and has no end, so it must head the list.
      ids.ongoing = b.intake(ids.vehicle, h, { start_time: '2026-06-15T10:20:00', end_time: null, water_intake: 3.5 });
      b.intake(ids.vehicleOther, hOther);
    });
  });
  afterAll(() => world.close());

  // The reply data defaults to a list of rows; the calls for a single record override the type.
  const call = caller<Row[]>(() => world.app);
  // The key is sent twice, as a field and again inside the JSON text of `JsonParam`.
  const record = (SysNo: string) => ({ SysNo, JsonParam: JSON.stringify({ SysNo, Client: 't' }) });

  describe('fire-fighting events', () => {
    const LIST = '/api/FC/GetFireAlarmRecordList';
    const ONE = '/api/FC/GetFireAlarmRecord';

    it('the list: newest first, within the company of the hydrant used; an event at no hydrant is seen by all', async () => {
      const page = (token: string) => call(token, LIST, { PageIndex: 1, PageSize: 10, ProcessingStatus: null, JsonParam: JSON_PARAM });
      const a = await page(t.a);
      expect(a).toMatchObject({ code: 0, count: 2 });
      // 15 June comes before 13 June, and the other company's event of 14 June, which would fall
      // between them, is missing.
      expect(a.data.map((r) => r.SysNo)).toEqual([ids.fire, ids.fireNoHydrant]);
      // `toEqual` also fails on extra fields, so the list must not carry details such as the
      // special instructions.
      expect(a.data[0]).toEqual({
        SysNo: ids.fire,
        FireFightingTypeName: '抢险救援',
        RescueNumber: 'JY202606150001',
        RescueLevel: 2,
        DisasterLocation: '人民路12号仓库',
        CurrentStateName: '已完成',
        AlarmDate: '2026-06-15 08:05:09',
      });
      expect((await page(t.b)).data.map((r) => r.SysNo)).toEqual([ids.fireOther, ids.fireNoHydrant]);
      // The administrator sees one event of each company and the one without a hydrant, counted
      // once: 3.
      expect((await page(t.admin)).count).toBe(3);
    });

    it('one event: every field, times written with a blank, its pictures in their order', async () => {
      const r = await call<Row>(t.a, ONE, record(ids.fire));
      expect(r.code).toBe(0);
      expect(r.data).toMatchObject({
        SysNo: ids.fire,
        FireFightingTypeName: '抢险救援',
        RescueNumber: 'JY202606150001',
        RescueLevel: 2,
        DisasterLocation: '人民路12号仓库',
        CurrentStateName: '已完成',
        SpecialInstructions: '现场有液化气罐',
        AlarmDate: '2026-06-15 08:05:09',
        WaitingTime: '8分钟',
        RescueTime: '45分钟',
        CompletionDate: '2026-06-15 09:00:00',
        PoliceEquipment: '水罐消防车2辆',
        PoliceInstructions: '新街口消防站出警',
        ProcessingResults: '险情已排除',
        ProcessingNotes: '消火栓出水正常',
      });
      // The builder's return value for a picture is compared with FilePath, so it is the path that
      // is kept in `ids`, not the picture's key.
      expect((r.data.Files as Row[]).map((f) => f.FilePath)).toEqual(ids.pictures);
    });

    it('an event not finished has an empty completion time and no pictures', async () => {
      const r = await call<Row>(t.a, ONE, record(ids.fireNoHydrant));
      // A missing completion time is served as an empty text, unlike the end of a running fill
      // below, which is null.
      expect(r.data).toMatchObject({ CompletionDate: '', CurrentStateName: '处置中', Files: [] });
    });

    // The keys are wrapped in functions because this table is evaluated before `beforeAll` runs;
    // written plainly, `ids.fireOther` would still be empty.
    it.each([
      ['an unknown key', () => 'ffff'],
      ["another company's event", () => ids.fireOther],
    ])('%s: a refusal with a message', async (_n, key) => {
      // Both cases get the same code and message, so the reply does not tell an event of another
      // company from one that does not exist.
      expect(await call(t.a, ONE, record(key()))).toMatchObject({ code: 3, msg: '消防报警记录不存在' });
    });
  });

  describe('sanitation', () => {
    const LIST = '/api/ES/GetESWaterIntakeRecordList';
    const ONE = '/api/ES/GetESWaterIntakeVehicle';
    const page = (token: string, PageIndex: number) =>
      call(token, LIST, { PageIndex, PageSize: 10, ProcessingStatus: null, JsonParam: JSON_PARAM });

    it('the fills: the latest start first, the vehicle named and keyed, a fill going on without an end', async () => {
      const first = await page(t.a, 1);
      // The count covers all pages, while the data holds only the ten rows of the page asked for.
      expect(first).toMatchObject({ code: 0, count: 12 });
      expect(first.data).toHaveLength(10);
      // The vehicle's name is put together from its type and its plate, with a blank between them.
      expect(first.data[0]).toEqual({
        SysNo: ids.ongoing,
        WaterVehicle: '洒水车 苏AB1234',
        WaterVehicleSysNo: ids.vehicle,
        WaterIntake: 3.5,
        WaterIntakeStarTime: '2026-06-15 10:20:00',
        WaterIntakeEndTime: null,
      });
      expect(first.data[1]).toMatchObject({
        SysNo: ids.intakes[0],
        WaterIntakeStarTime: '2026-06-14 08:00:00',
        WaterIntakeEndTime: '2026-06-14 08:20:00',
      });
      const second = await page(t.a, 2);
      // Page one holds the ongoing fill and intakes 0 to 8, so page two starts at index 9 and has
      // two rows.
      expect(second.data.map((r) => r.SysNo)).toEqual(ids.intakes.slice(9));
    });

    it("each company sees its own vehicles' fills", async () => {
      expect((await page(t.b, 1)).count).toBe(1);
      // A's 12 fills and the single one of the other company make 13.
      expect((await page(t.admin, 1)).count).toBe(13);
    });

    it('a vehicle: every field and its pictures', async () => {
      const r = await call<Row>(t.a, ONE, record(ids.vehicle));
      expect(r.code).toBe(0);
      // The picture's key is generated, so only its type is checked. Values not set in
      // `beforeAll`, such as the driver and the state, come from the builder's defaults.
      expect(r.data).toEqual({
        SysNo: ids.vehicle,
        Files: [{ SysNo: expect.any(String), FilePath: ids.vehiclePicture }],
        SanitationVehiclesType: '洒水车',
        LicensePlate: '苏AB1234',
        CurrentStateName: '作业中',
        GPSNumber: expect.stringMatching(/^GPS/),
        CarConductor: '张伟',
        ConductorTel: '13800000000',
        CarMember: '李强',
        CarMemberTel: '13900000000',
        WaterTankCapacity: 12.5,
        AffiliatedUnits: '玄武区环境卫生管理所',
        CurrentLocation: '中山路1号附近',
      });
    });

    it("another company's vehicle is refused", async () => {
      expect(await call(t.a, ONE, record(ids.vehicleOther))).toMatchObject({ code: 3, msg: '环卫车不存在' });
    });

    it('a processing state other than null is refused as malformed', async () => {
      // Code 2 stands for a body of the wrong shape, as against 3 for a proper request whose
      // record is not found.
      expect((await call(t.a, LIST, { PageIndex: 1, PageSize: 10, ProcessingStatus: 1 })).code).toBe(2);
    });
  });
});
