// Fire-fighting events: the list of events (where the app's fire-alarm screens start) and one event
// with its pictures.
import type { FastifyInstance } from 'fastify';
import { fail, ok, page, sessionPost } from '../http.js';
import { jsonParam, key, paging, tokenBody, Type } from '../schemas.js';

const FireAlarmListBody = tokenBody({ ...paging, JsonParam: Type.Optional(jsonParam()) });
const FireAlarmBody = tokenBody({ SysNo: key(), JsonParam: Type.Optional(jsonParam()) });

export const FIRE_ALARM_NOT_FOUND = '消防报警记录不存在';

export default async function fireAlarmRoutes(app: FastifyInstance): Promise<void> {
  const { fireAlarms, files } = app.repos;

  sessionPost(app, '/api/FC/GetFireAlarmRecordList', FireAlarmListBody, ({ body, scope }) => {
    // `total` becomes the count of the reply and covers all pages, while `rows` holds just the
    // page asked for.
    const { rows, total } = fireAlarms.list(scope, page(body.PageIndex, body.PageSize));
    return ok(rows, total);
  });

  sessionPost(app, '/api/FC/GetFireAlarmRecord', FireAlarmBody, ({ body, scope }) => {
    // An unknown key and an event outside the scope both come back empty here and get the same
    // refusal.
    const f = fireAlarms.one(scope, String(body.SysNo));
    if (!f) return fail(FIRE_ALARM_NOT_FOUND);
    // The listing takes no scope of its own, so it must come after the scoped lookup above. Just
    // the key and path of each picture are passed on.
    const pictures = files.list(String(f.SysNo)).map((p) => ({ SysNo: p.SysNo, FilePath: p.FilePath }));
    return ok({ ...f, Files: pictures });
  });
}
