// Login and the signed-in user: api/User/Login, GetUser, GetUserInfo, LogOut.
import type { FastifyInstance } from 'fastify';
import { CODE, fail, objectBody, ok, sessionGuard, sessionUser, text, tokenBody, type JsonSchema } from '../http.js';
import { createSession, endSession } from '../sessions.js';
import { checkLogin, getAuths, getUserInfo } from '../users.js';

/** A field the app may send empty or as null (e.g. the push client id before it is known). */
const optionalText = (maxLength = 200): JsonSchema => ({ type: ['string', 'null'], maxLength });

const clientFields = {
  Client: optionalText(),
  Clientid: optionalText(),
  DeviceToken: optionalText(500),
  Version: { type: ['string', 'number', 'null'], maxLength: 20 },
};

const loginBody = objectBody(
  {
    UserAccount: text(64),
    PassWord: text(128),
    ...clientFields,
    Platform: optionalText(20),
  },
  ['UserAccount', 'PassWord'],
);

interface LoginBody {
  UserAccount: string;
  PassWord: string;
  Client?: string | null;
  Clientid?: string | null;
  Version?: string | number | null;
  Platform?: string | null;
}

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>('/api/User/Login', { schema: { body: loginBody } }, async (request) => {
    const { UserAccount, PassWord } = request.body;
    const result = await checkLogin(app.db, UserAccount, PassWord, app.config.scrypt);
    if (!result.ok) return fail(result.reason === 'disabled' ? '账号已停用，请联系管理员' : '账号或密码错误');
    const token = createSession(app.db, result.sysNo, app.clock(), app.config.tokenLifetimeMs, {
      client: request.body.Client ?? '',
      clientId: request.body.Clientid ?? '',
      platform: request.body.Platform ?? '',
      version: request.body.Version == null ? '' : String(request.body.Version),
    });
    return ok(token, 0, '登录成功');
  });

  const userBody = { schema: { body: tokenBody(clientFields) }, preHandler: sessionGuard() };

  app.post('/api/User/GetUser', userBody, async (request) => {
    const user = sessionUser(request);
    const userInfo = getUserInfo(app.db, user.sysNo);
    if (!userInfo) return fail('用户不存在', CODE.failed);
    return ok({ auths: getAuths(app.db, user.sysNo), userInfo });
  });

  app.post('/api/User/GetUserInfo', userBody, async (request) => {
    const user = sessionUser(request);
    const userInfo = getUserInfo(app.db, user.sysNo);
    if (!userInfo) return fail('用户不存在', CODE.failed);
    return ok(userInfo, 0, '登录成功');
  });

  app.post('/api/User/LogOut', { schema: { body: tokenBody() }, preHandler: sessionGuard() }, async (request) => {
    endSession(app.db, sessionUser(request).tokenHash, app.clock());
    return ok(null, 0, '退出成功');
  });
}
