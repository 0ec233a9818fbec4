// Login and the signed-in user: api/User/Login, GetUser, GetUserInfo, LogOut, and the user's own
// changes: EditUser (name, phone, address) and EditPassWord.
import type { FastifyInstance } from 'fastify';
import { CODE, fail, ok, openPost, sessionPost } from '../http.js';
import { BUSY_MSG, PoolBusy, THROTTLED_MSG, waitMinutes } from '../loginGuard.js';
import { objectBody, optionalText, text, tokenBody, Type } from '../schemas.js';

const clientFields = {
  Client: optionalText(),
  Clientid: optionalText(),
  DeviceToken: optionalText(500),
  Version: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 20 })),
};

const LoginBody = objectBody({ UserAccount: text(64), PassWord: text(128), ...clientFields, Platform: optionalText(20) });
const UserBody = tokenBody(clientFields);
const EditUserBody = tokenBody({ UserName: text(50), Phone: text(20), Address: text(200) });
const EditPasswordBody = tokenBody({ OldPassWord: text(128), PassWord: text(128) });

const BUSY = Symbol('busy');

/** A mainland mobile number, as the profile screen checks it. */
const MOBILE = /^1[3-9]\d{9}$/;
/** 6 to 16 ASCII letters or digits, as the password screen checks it. */
const NEW_PASSWORD = /^[A-Za-z0-9]{6,16}$/;

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions } = app.repos;
  const { loginThrottle, passwordPool } = app;

  // A locked account or address is refused before any scrypt runs; a full pool is refused at once.
  openPost(app, '/api/User/Login', LoginBody, async ({ body, request, reply }) => {
    const address = request.ip;
    const verdict = loginThrottle.check(body.UserAccount, address);
    if (!verdict.allowed) {
      reply.code(429).header('retry-after', String(Math.ceil(verdict.retryAfterMs / 1000)));
      return fail(THROTTLED_MSG(waitMinutes(verdict.retryAfterMs)));
    }
    let result;
    try {
      result = await passwordPool.run(() => users.checkLogin(body.UserAccount, body.PassWord, app.config.scrypt), verdict.priority);
    } catch (error) {
      if (!(error instanceof PoolBusy)) throw error;
      reply.code(503).header('retry-after', '1');
      return fail(BUSY_MSG);
    }
    if (!result.ok) {
      if (result.reason === 'wrong') loginThrottle.failed(body.UserAccount, address);
      return fail(result.reason === 'disabled' ? '账号已停用，请联系管理员' : '账号或密码错误');
    }
    loginThrottle.succeeded(body.UserAccount, address);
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

  // The screen checks the same rules; a body that skips them is refused here too.
  sessionPost(app, '/api/User/EditUser', EditUserBody, ({ body, user }) => {
    const name = body.UserName.trim();
    const phone = body.Phone.trim();
    const address = body.Address.trim();
    if (name === '') return fail('请输入用户姓名');
    if (!MOBILE.test(phone)) return fail('手机号码不正确');
    if (address === '') return fail('请输入通信地址');
    if (!users.editProfile(user.sysNo, { name, phone, address })) return fail('用户不存在');
    return ok(null, 0, '修改成功');
  });

  // The old password must be the user's; the new one is stored hashed, and every other session of the
  // account ends, so a device signed in with the old password has to sign in again.
  sessionPost(app, '/api/User/EditPassWord', EditPasswordBody, async ({ body, user, request, reply }) => {
    const inPool = async <T>(task: () => Promise<T>): Promise<T | typeof BUSY> => {
      try {
        return await passwordPool.run(task, true);
      } catch (error) {
        if (!(error instanceof PoolBusy)) throw error;
        reply.code(503).header('retry-after', '1');
        return BUSY;
      }
    };
    // Guessing the old password through a session counts like guessing it at the login.
    const verdict = loginThrottle.check(user.account, request.ip);
    if (!verdict.allowed) {
      reply.code(429).header('retry-after', String(Math.ceil(verdict.retryAfterMs / 1000)));
      return fail(THROTTLED_MSG(waitMinutes(verdict.retryAfterMs)));
    }
    const matches = await inPool(() => users.passwordMatches(user.sysNo, body.OldPassWord));
    if (matches === BUSY) return fail(BUSY_MSG);
    if (!matches) {
      loginThrottle.failed(user.account, request.ip);
      return fail('原始密码错误');
    }
    if (!NEW_PASSWORD.test(body.PassWord)) return fail('新密码须为6-16位字母或数字');
    if ((await inPool(() => users.setPassword(user.sysNo, body.PassWord, app.config.scrypt))) === BUSY) return fail(BUSY_MSG);
    sessions.endOthersOf(user.sysNo, user.tokenHash, app.clock());
    return ok(null, 0, '修改成功');
  });
}
