// The update check: api/AppManage/SoftwareUpdate. No token: the app asks before anyone has signed in.
import type { FastifyInstance } from 'fastify';
import { CODE, MSG, openPost } from '../http.js';
import { objectBody, text, textOrNumber, Type } from '../schemas.js';

const UpdateBody = objectBody({
  AppSysNo: Type.Optional(textOrNumber(20)),
  Platform: Type.Optional(text(20)),
  VersionCode: textOrNumber(20),
});

interface Offer {
  Version: string;
  VersionCode: number;
  url: string;
  log: string;
  /** The package's SHA-256 (64 hex digits), or '' when none is configured. */
  Sha256: string;
}

// The reply carries the offer both inside `data` and beside the envelope's fields, as the app reads it.
const reply = (code: number, msg: string, offer: Offer | null) => ({
  code,
  msg,
  data: offer,
  count: 0,
  url: offer?.url ?? '',
  log: offer?.log ?? '',
  Version: offer?.Version ?? '',
  Sha256: offer?.Sha256 ?? '',
});

export default async function appManageRoutes(app: FastifyInstance): Promise<void> {
  openPost(app, '/api/AppManage/SoftwareUpdate', UpdateBody, ({ body }) => {
    const raw = body.VersionCode;
    const current = typeof raw === 'number' ? raw : /^\s*\d{1,12}\s*$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isFinite(current)) return reply(CODE.invalid, `${MSG.params}VersionCode 应为数字`, null);
    const offered = app.config.offeredVersion;
    if (offered && offered.code > current) {
      return reply(CODE.ok, '有新版本，请前往升级', {
        Version: offered.name,
        VersionCode: offered.code,
        url: offered.url,
        log: offered.log,
        Sha256: offered.sha256 ?? '',
      });
    }
    return reply(CODE.failed, '当前软件为最新版本', null);
  });
}
