// Login and the signed-in user: api/User/Login, GetUser, GetUserInfo, LogOut.
import type { FastifyInstance } from 'fastify';
import { CODE, fail, ok, openPost, sessionPost } from '../http.js';
import { objectBody, optionalText, text, tokenBody, Type } from '../schemas.js';

const clientFields = {
  Client: optionalText(),
  Clientid: optionalText(),
  DeviceToken: optionalText(500),
  Version: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 20 })),
};

const LoginBody = objectBody({ UserAccount: text(64), PassWord: text(128), ...clientFields, Platform: optionalText(20) });
const UserBody = tokenBody(clientFields);

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions } = app.repos;

  openPost(app, '/api/User/Login', LoginBody, async ({ body }) => {
    const result = await users.checkLogin(body.UserAccount, body.PassWord, app.config.scrypt);
    if (!result.ok) return fail(result.reason === 'disabled' ? '账号已停用，请联系管理员' : '账号或密码错误');
    const token = sessions.create(result.sysNo, app.clock(), app.config.tokenLifetimeMs, {
      client: body.Client ?? '',
      clientId: body.Clientid ?? '',
      platform: body.Platform ?? '',
      version: body.Version == null ? '' : String(body.Version),
    });
    return ok(token, 0, '登录成功');
  });

  sessionPost(app, '/api/User/GetUser', UserBody, ({ user }) => {
    const userInfo = users.info(user.sysNo);
    if (!userInfo) return fail('用户不存在', CODE.failed);
    return ok({ auths: users.auths(user.sysNo), userInfo });
  });

  sessionPost(app, '/api/User/GetUserInfo', UserBody, ({ user }) => {
    const userInfo = users.info(user.sysNo);
    if (!userInfo) return fail('用户不存在', CODE.failed);
    return ok(userInfo, 0, '登录成功');
  });

  sessionPost(app, '/api/User/LogOut', tokenBody(), ({ user }) => {
    sessions.end(user.tokenHash, app.clock());
    return ok(null, 0, '退出成功');
  });
}
