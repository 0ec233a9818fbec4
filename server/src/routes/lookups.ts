// The picker lists: device types, factories, and the cascade company → branch → area, within what the
// user may see (the administrator every company, anyone else their own).
import type { FastifyInstance } from 'fastify';
import { ok, sessionPost } from '../http.js';
import { companyVisible } from '../repos/scope.js';
import { key, tokenBody, TokenOnly } from '../schemas.js';

const ParentBody = tokenBody({ ParentSysNo: key() });

export default async function lookupRoutes(app: FastifyInstance): Promise<void> {
  const { lookups } = app.repos;

  sessionPost(app, '/api/SelectedData/SelectDeviceTypeList', TokenOnly, () => ok(lookups.deviceTypes()));
  sessionPost(app, '/api/SelectedData/SelectFactoryList', TokenOnly, () => ok(lookups.factories()));

  // The companies the user may search; ParentSysNo is sent but names no parent.
  sessionPost(app, '/api/SelectedData/SelectCompanyListByPermission', ParentBody, ({ scope }) => ok(lookups.companies(scope)));

  // The branches of a company (ParentSysNo), when the user may see that company.
  sessionPost(app, '/api/SelectedData/SelectCompanyList', ParentBody, ({ scope, body }) => {
    const company = String(body.ParentSysNo);
    return ok(companyVisible(scope, company) ? lookups.branches(company) : []);
  });

  // The areas of a branch (ParentSysNo), when the user may see the branch's company.
  sessionPost(app, '/api/SelectedData/SelectAreaList', ParentBody, ({ scope, body }) => ok(lookups.areas(String(body.ParentSysNo), scope)));
}
