// The update check: api/AppManage/SoftwareUpdate. No token: the app asks before anyone has signed in.
import type { FastifyInstance } from 'fastify';
import { CODE, MSG, objectBody, textOrNumber } from '../http.js';

interface UpdateBody {
  AppSysNo?: string | number;
  Platform?: string;
  VersionCode: string | number;
}

const updateBody = objectBody({ AppSysNo: textOrNumber(20), Platform: { type: 'string', maxLength: 20 }, VersionCode: textOrNumber(20) }, [
  'VersionCode',
]);

export default async function appManageRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: UpdateBody }>('/api/AppManage/SoftwareUpdate', { schema: { body: updateBody } }, async (request, reply) => {
    const raw = request.body.VersionCode;
    const current = typeof raw === 'number' ? raw : /^\s*\d{1,12}\s*$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isFinite(current)) {
      return reply.send({
        code: CODE.invalid,
        msg: `${MSG.params}VersionCode 应为数字`,
        data: null,
        count: 0,
        url: '',
        log: '',
        Version: '',
      });
    }
    const offered = app.config.offeredVersion;
    if (offered && offered.code > current) {
      return {
        code: CODE.ok,
        msg: '有新版本，请前往升级',
        data: { Version: offered.name, VersionCode: offered.code, url: offered.url, log: offered.log },
        count: 0,
        url: offered.url,
        log: offered.log,
        Version: offered.name,
      };
    }
    return { code: CODE.failed, msg: '当前软件为最新版本', data: null, count: 0, url: '', log: '', Version: '' };
  });
}
