// Sanitation: the fills of the vehicles at hydrants, and one vehicle with its pictures.
import type { FastifyInstance } from 'fastify';
import { fail, ok, page, sessionPost } from '../http.js';
import { jsonParam, key, paging, tokenBody, Type } from '../schemas.js';

/**
 * `ProcessingStatus` may be left out or null; a value is refused. The handler reads only the
 * paging fields.
 */
const IntakeListBody = tokenBody({
  ...paging,
  ProcessingStatus: Type.Optional(Type.Null()),
  JsonParam: Type.Optional(jsonParam()),
});
const VehicleBody = tokenBody({ SysNo: key(), JsonParam: Type.Optional(jsonParam()) });

export const VEHICLE_NOT_FOUND = '环卫车不存在';

export default async function sanitationRoutes(app: FastifyInstance): Promise<void> {
  const { sanitation, files } = app.repos;

  sessionPost(app, '/api/ES/GetESWaterIntakeRecordList', IntakeListBody, ({ body, scope }) => {
    const { rows, total } = sanitation.intakes(scope, page(body.PageIndex, body.PageSize));
    return ok(rows, total);
  });

  sessionPost(app, '/api/ES/GetESWaterIntakeVehicle', VehicleBody, ({ body, scope }) => {
    const v = sanitation.vehicle(scope, String(body.SysNo));
    // Ends here when the scoped lookup yields nothing, so no pictures are looked up for such a
    // key.
    if (!v) return fail(VEHICLE_NOT_FOUND);
    // Copies two fields by name, so anything else in a file row stays out of the reply. Below, the
    // vehicle is spread last, so a `Files` field of its own would win.
    const pictures = files.list(String(v.SysNo)).map((p) => ({ SysNo: p.SysNo, FilePath: p.FilePath }));
    return ok({ Files: pictures, ...v });
  });
}
