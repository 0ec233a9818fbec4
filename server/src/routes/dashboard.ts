// The home dashboard's figures: the hydrant total, current alarms, network pressure, the water-use
// overview and the status counts, over the hydrants of the user's scope.
import type { FastifyInstance } from 'fastify';
import { STATUS_FLAGS } from '../domain.js';
import { changePercent, kPa, round } from '../figures.js';
import { ok, sessionPost } from '../http.js';
import { periods } from '../periods.js';
import { HydrantSearch } from '../repos/hydrantSearch.js';
import { text, tokenBody, TokenOnly, Type } from '../schemas.js';

const LitreOverviewBody = tokenBody({ dateType: Type.Optional(text(10)) });
const TypeCountBody = tokenBody({
  search: Type.Optional(HydrantSearch),
  status: Type.Optional(Type.Unsafe<Record<string, string>>({ type: 'object', additionalProperties: { type: 'string', maxLength: 10 } })),
});

export default async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { hydrants, alarms, pressure, waterUse } = app.repos;

  sessionPost(app, '/api/HydrantManage/GetHydrantTotalCount', TokenOnly, ({ scope }) => {
    const t = hydrants.kindTotals(scope, periods(app.clock()).monthStart);
    return ok({ Intelligent: t.intelligent, Traditional: t.traditional, Rate: changePercent(t.intelligent + t.traditional, t.before) });
  });

  sessionPost(app, '/api/DashBoard/GetAlarmInfo', TokenOnly, ({ scope }) => ok(alarms.currentByRank(scope)));

  // The latest pressure of the hydrants that record it, and the mean of today's hourly readings, in kPa.
  sessionPost(app, '/api/DashBoard/GetNetworkPressure', TokenOnly, ({ scope }) => {
    const latest = hydrants.latestPressure(scope);
    const today = periods(app.clock()).today.slice(0, 10);
    return ok({
      CurrentPressure: kPa(latest.avg),
      MaxPressure: kPa(latest.max),
      MinPressure: kPa(latest.min),
      AvgPressure: kPa(pressure.dayMean(scope, today), 2),
    });
  });

  // Water drawn this year, this month and today (m³), and how many hydrants it was drawn from this year.
  sessionPost(app, '/api/HydrantManage/GetHydrantLitreOfUserOverView', LitreOverviewBody, ({ scope }) => {
    const r = waterUse.overview(scope, periods(app.clock()));
    return ok({
      YearLitreOfUse: round(r.year, 2),
      MonthLitreOfUse: round(r.month, 2),
      TodayLitreOfUse: round(r.today, 2),
      DeviceCount: r.devices,
    });
  });

  sessionPost(app, '/api/HydrantManage/GetAllTypeHydrantCount', TypeCountBody, ({ scope, body }) => {
    const counts = hydrants.statusCounts(scope, body.search);
    return ok({ Hydrants: STATUS_FLAGS.map((t) => ({ Type: t.Type, Count: counts[t.TypeName], TypeName: t.TypeName })) });
  });
}
