// The user's notices.
import type { FastifyInstance } from 'fastify';
import { ok, sessionPost } from '../http.js';
import { TokenOnly } from '../schemas.js';

export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { notices } = app.repos;
  sessionPost(app, '/api/User/GetNoticeCount', TokenOnly, ({ user }) => ok({ TotalCount: notices.unreadCount(user.sysNo) }));
}
