// The hydrants: the list (searched by the search row or by the dashboard's criteria, paged, with each
// hydrant's pictures), the overview's record, current alarm and maintenance order, the change of an
// installed position, and the map's three lists (normal, by abnormal state, under maintenance).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RIGHT_HYDRANT_EDIT, RIGHT_HYDRANT_VIEW, STATUS_FLAGS } from '../domain.js';
import { fail, ok, page, sessionGuard, rightGuard, rightPost, sessionUser } from '../http.js';
import { HydrantSearch } from '../repos/hydrantSearch.js';
import type { MapRow } from '../repos/hydrants.js';
import { companyScope } from '../repos/scope.js';
import { key, paging, text, tokenBody, Type, type Static } from '../schemas.js';
import { daysBetween, parseLocalTime } from '../times.js';

/** The ticked status types: type names, each with the text "true". */
const StatusRecord = Type.Unsafe<Record<string, string>>({
  type: 'object',
  maxProperties: 20,
  additionalProperties: { type: 'string', maxLength: 10 },
});

const ListBody = tokenBody({ ...paging, search: Type.Optional(HydrantSearch), status: Type.Optional(StatusRecord) });
const HydrantBody = tokenBody({ SysNo: key() });

// The map calls send a fixed search (a position in Chengdu and a distance) whatever the map shows; the
// hydrants are in Nanjing, so it is checked for its shape and not used to filter.
const MapBody = tokenBody({
  search: Type.Optional(Type.Object({ LngAndLat: Type.Optional(text(60)), Distance: Type.Optional(Type.Number({ minimum: 0 })) })),
});

// The one call whose fields are all lower case, its token included.
const ModifyBody = Type.Object({
  token: Type.Optional(Type.Unknown()),
  sysNo: key(),
  fixedLat: Type.Number({ minimum: -90, maximum: 90 }),
  fixedLng: Type.Number({ minimum: -180, maximum: 180 }),
  hydrantLocation: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
});
type ModifyBody = Static<typeof ModifyBody>;

/** The map's abnormal groups, each a flag; `StatusWaterAlarm` is sent too, though the app draws it not. */
const MAP_GROUPS = [
  ['StatusAbnormalPressure', 'StatusAbnormalPressure'],
  ['StatusLowVoltage', 'StatusLowVoltage'],
  ['StatusOffline', 'StatusOffline'],
  ['StatusRemoveHydrant', 'StatusRemoveHydrant'],
  ['StatusSteal', 'Statussteal'],
  ['StatusTilt', 'StatusTilt'],
  ['StatusWaterIntake', 'StatusWaterIntake'],
  ['StatusWaterAlarm', 'StatusWaterAlarm'],
] as const;

// What the map draws and searches with and nothing more: tens of thousands of addresses would only
// lengthen the replies the phone has to read.
const mapRecord = (r: MapRow) => ({
  SysNo: r.SysNo,
  HydrantNum: r.HydrantNum,
  HydrantName: r.HydrantName,
  PrimaryDevice: r.PrimaryDevice,
  FixedLat: r.FixedLat,
  FixedLng: r.FixedLng,
});

/** A normal hydrant carries none of the status flags (a water alarm alone does not make it abnormal). */
const isNormal = (r: MapRow) => STATUS_FLAGS.every((t) => r.flags[t.TypeName] !== 1);

// the lower-case token only (an empty one stands for "none", where undefined would fall back to `Token`)
const modifyToken = (r: FastifyRequest) => (r.body as ModifyBody | undefined)?.token ?? '';

export default async function hydrantRoutes(app: FastifyInstance): Promise<void> {
  const post = rightPost(app, RIGHT_HYDRANT_VIEW);
  const { hydrants, files } = app.repos;

  post('/api/AppHydrantManager/GetHydrantList', ListBody, ({ scope, body }) => {
    const { rows, total } = hydrants.listPage(scope, body.search, body.status, page(body.PageIndex, body.PageSize));
    return ok(
      rows.map((r) => ({ ...r, Files: files.list(r.SysNo) })),
      total,
    );
  });

  post('/api/HydrantManage/GetHydrantOverviewRecord', HydrantBody, ({ scope, body }) => {
    const r = hydrants.overview(scope, String(body.SysNo));
    if (!r) return fail('消火栓不存在');
    const last = parseLocalTime(r.LastMaintainDate);
    const LeftMaintainDays = last === null ? null : r.MaintainDay - daysBetween(last, app.clock());
    return ok({ ...r, LeftMaintainDays, Files: files.list(r.SysNo) });
  });

  post('/api/HydrantManage/GetAbnormalHydrantDetail', HydrantBody, ({ scope, body }) => {
    const r = hydrants.overview(scope, String(body.SysNo));
    if (!r) return fail('消火栓不存在');
    const alarm = hydrants.currentAlarm(r.SysNo);
    return ok({ AlarmName: alarm?.AlarmName ?? '', AlarmRank: alarm?.AlarmRank ?? 0, PrimaryDevice: r.PrimaryDevice });
  });

  post('/api/AppHydrantManager/GetHydrantMatainceSysNo', HydrantBody, ({ scope, body }) => {
    const sysNo = String(body.SysNo);
    if (!hydrants.visible(sysNo, scope)) return fail('消火栓不存在');
    return ok(hydrants.maintenanceOrder(sysNo) ?? null);
  });

  app.post(
    '/api/HydrantManage/HydrantModify',
    {
      schema: { body: ModifyBody },
      preValidation: rightGuard(app, '/api/HydrantManage/HydrantModify', RIGHT_HYDRANT_EDIT, modifyToken),
      preHandler: sessionGuard({ token: modifyToken }),
    },
    async (request) => {
      const body = request.body as ModifyBody;
      const moved = hydrants.move(companyScope(sessionUser(request)), String(body.sysNo), {
        lat: body.fixedLat,
        lng: body.fixedLng,
        location: body.hydrantLocation.trim(),
      });
      return moved ? ok(null, 0, '修改成功') : fail('消火栓不存在');
    },
  );

  post('/api/HydrantManage/GetNormalHydrant', MapBody, ({ scope }) => ok(hydrants.forMap(scope).filter(isNormal).map(mapRecord)));

  post('/api/HydrantManage/GetAbnormalHydrant', MapBody, ({ scope }) => {
    const all = hydrants.forMap(scope);
    return ok(Object.fromEntries(MAP_GROUPS.map(([group, flag]) => [group, all.filter((r) => r.flags[flag] === 1).map(mapRecord)])));
  });

  post('/api/HydrantManage/GetMaintainHydrant', MapBody, ({ scope }) =>
    ok(
      hydrants
        .forMap(scope)
        .filter((r) => r.flags.StatusMaintain === 1)
        .map(mapRecord),
    ),
  );
}
