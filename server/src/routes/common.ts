// Pictures of a record (a hydrant, a work order, ...): the list, the upload and the delete. The upload
// is a multipart form with one image in the field "file"; its token and owner travel in the query.
// An image is stored under a name of the server's own, and only for an owner within the user's scope.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { eraseFile, storeUpload } from '../files.js';
import { CODE, fail, ok, sessionGuard, sessionPost, sessionUser } from '../http.js';
import { companyScope } from '../repos/scope.js';
import { key, tokenBody, Type, type Static } from '../schemas.js';

const ListBody = tokenBody({ SourceSysNo: key() });
const DeleteBody = tokenBody({ condition: Type.Object({ SysNo: key(), Erase: Type.Literal(2) }) });
const UploadQuery = Type.Object({ Token: Type.Optional(Type.String({ maxLength: 200 })), SourceSysNo: key() });
type UploadQuery = Static<typeof UploadQuery>;

const NO_RECORD = '记录不存在';

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const { files } = app.repos;

  sessionPost(app, '/api/Common/GetUploadFile', ListBody, ({ scope, body }) => {
    const owner = String(body.SourceSysNo);
    if (!files.ownerVisible(scope, owner)) return fail(NO_RECORD);
    return ok(files.list(owner));
  });

  sessionPost(app, '/api/Common/DeleteUploadFile', DeleteBody, async ({ scope, body }) => {
    const sysNo = String(body.condition.SysNo);
    const owner = files.ownerOf(sysNo);
    if (owner === undefined || !files.ownerVisible(scope, owner)) return fail('图片不存在');
    await eraseFile(app.db, sysNo, app.config.uploadDir);
    return ok(null, 0, '删除成功');
  });

  // The multipart parser serves this route only; every other route stays JSON only.
  await app.register(async (scoped) => {
    await scoped.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 0, parts: 1 },
    });
    scoped.post(
      '/api/Common/UploadFile',
      {
        schema: { querystring: UploadQuery },
        preHandler: sessionGuard({ token: (r) => (r.query as UploadQuery | undefined)?.Token ?? '' }),
      },
      async (request) => {
        const owner = String((request.query as UploadQuery).SourceSysNo);
        if (!files.ownerVisible(companyScope(sessionUser(request)), owner)) return fail(NO_RECORD);
        if (!request.isMultipart()) return fail('请以表单上传一张图片（字段 file）', CODE.invalid);
        const NOT_A_FORM = fail('请以表单上传一张图片（字段 file）', CODE.invalid);
        let bytes: Buffer | null = null;
        try {
          for await (const part of request.parts()) {
            if (part.type !== 'file' || part.fieldname !== 'file') return NOT_A_FORM;
            if (bytes) return fail('一次只能上传一张图片', CODE.invalid);
            bytes = await part.toBuffer();
          }
        } catch (error) {
          if (error instanceof scoped.multipartErrors.RequestFileTooLargeError)
            return fail(`文件过大（最大 ${Math.floor(app.config.uploadMaxBytes / 1024 / 1024)} MB）`);
          if (error instanceof scoped.multipartErrors.FilesLimitError || error instanceof scoped.multipartErrors.PartsLimitError)
            return fail('一次只能上传一张图片', CODE.invalid);
          if (error instanceof scoped.multipartErrors.FieldsLimitError) return NOT_A_FORM;
          throw error;
        }
        if (!bytes) return NOT_A_FORM;
        const stored = await storeUpload(app.db, app.config, { sourceSysNo: owner, bytes, now: app.clock() });
        return stored.ok ? ok(stored.file, 0, '上传成功') : fail(stored.msg);
      },
    );
  });
}
