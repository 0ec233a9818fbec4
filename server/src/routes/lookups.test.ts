/*
 * Checks the endpoints that fill the pickers for companies, branches, areas, factories and device
 * types. One world with two companies is built before the tests, which only read from it. Most
 * tests compare what an administrator and a user of the first company get; the last two cover a
 * missing session and a bad body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, type EmptyApp } from '../../test/builders.js';
import { envelope, postJson } from '../../test/testkit.js';

type Choice = { Title: string; SysNo: string };

describe('the picker lists', () => {
  let world: EmptyApp;
  const t = { admin: '', a: '' };
  const ids = { a: '', b: '', aBranches: [] as string[], bBranch: '', aAreas: [] as string[], factories: [] as string[] };
  // Without a body the request carries just the token, which is enough for the factory and device
  // type lists.
  const list = async (token: string, path: string, body: Record<string, unknown> = {}) =>
    envelope<Choice[]>(await postJson(world.app, path, { Token: token, ...body }));

  beforeAll(async () => {
    world = await buildEmptyApp((b) => {
      ids.a = b.company('金陵水务');
      ids.b = b.company('浦口水务');
      ids.aBranches = [b.branch(ids.a, '玄武分公司'), b.branch(ids.a, '秦淮分公司')];
      ids.bBranch = b.branch(ids.b, '江浦分公司');
      // Both areas hang under the first branch, so the area list has to follow the branch it is
      // asked for.
      ids.aAreas = [b.area(ids.aBranches[0], '新街口片区'), b.area(ids.aBranches[0], '玄武湖片区')];
      b.area(ids.bBranch, '江浦片区');
      // The administrator belongs to the first company as well, so seeing the second one can only
      // come from the admin right.
      t.admin = b.session(b.user({ admin: true, company: ids.a }));
      t.a = b.session(b.user({ company: ids.a }));
      // The builder's own default factory is expected ahead of the one added here.
      ids.factories = [b.shared.factory, b.factory('江苏栓联物联网科技有限公司')];
    });
  });
  afterAll(() => world.close());

  it('the company list: every company for the administrator, the own one for anyone else', async () => {
    const all = await list(t.admin, '/api/SelectedData/SelectCompanyListByPermission', { ParentSysNo: '0000' });
    expect(all.data).toEqual([
      { Title: '金陵水务', SysNo: ids.a },
      { Title: '浦口水务', SysNo: ids.b },
    ]);
    expect((await list(t.a, '/api/SelectedData/SelectCompanyListByPermission', { ParentSysNo: '0000' })).data).toEqual([
      { Title: '金陵水务', SysNo: ids.a },
    ]);
  });

  it('branches and areas follow the cascade and stay within what the user may see', async () => {
    // The parent key means something different at each step: a company's key lists its branches, a
    // branch's key lists its areas.
    expect((await list(t.a, '/api/SelectedData/SelectCompanyList', { ParentSysNo: ids.a })).data.map((x) => x.Title)).toEqual([
      '玄武分公司',
      '秦淮分公司',
    ]);
    expect((await list(t.a, '/api/SelectedData/SelectAreaList', { ParentSysNo: ids.aBranches[0] })).data).toEqual([
      { Title: '新街口片区', SysNo: ids.aAreas[0] },
      { Title: '玄武湖片区', SysNo: ids.aAreas[1] },
    ]);
    expect((await list(t.admin, '/api/SelectedData/SelectAreaList', { ParentSysNo: ids.bBranch })).data.map((x) => x.Title)).toEqual([
      '江浦片区',
    ]);
    // another company's branches and areas are not handed to a normal user
    expect((await list(t.a, '/api/SelectedData/SelectCompanyList', { ParentSysNo: ids.b })).data).toEqual([]);
    // The administrator got an area for this same key above, so the empty list comes from the
    // user's scope and not from missing data.
    expect((await list(t.a, '/api/SelectedData/SelectAreaList', { ParentSysNo: ids.bBranch })).data).toEqual([]);
  });

  it('device types and factories come with Title and SysNo', async () => {
    expect((await list(t.a, '/api/SelectedData/SelectFactoryList')).data).toEqual([
      { Title: '默认厂家', SysNo: ids.factories[0] },
      { Title: '江苏栓联物联网科技有限公司', SysNo: ids.factories[1] },
    ]);
    const types = (await list(t.a, '/api/SelectedData/SelectDeviceTypeList')).data;
    // The key of the default type is not kept by the setup, so only its form is checked: 32
    // lower-case hex digits.
    expect(types).toEqual([{ Title: '默认型号', SysNo: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
  });

  it.each([
    '/api/SelectedData/SelectDeviceTypeList',
    '/api/SelectedData/SelectFactoryList',
    '/api/SelectedData/SelectCompanyListByPermission',
    '/api/SelectedData/SelectCompanyList',
    '/api/SelectedData/SelectAreaList',
  ])('%s wants a valid session', async (path) => {
    // ParentSysNo is sent so that the paths requiring it have no other ground for refusal than the
    // absent token.
    expect(envelope(await postJson(world.app, path, { ParentSysNo: '1' }))).toMatchObject({ code: 1, msg: '登录失效，请重新登录' });
  });

  it.each([
    ['/api/SelectedData/SelectCompanyList', {}, '缺少 ParentSysNo'],
    ['/api/SelectedData/SelectAreaList', { ParentSysNo: { x: 1 } }, 'ParentSysNo'],
  ])('%s refuses the body %j with a clear message', async (path, body, words) => {
    // With a valid administrator token the session check passes, so code 2 comes from the body:
    // once the key is absent, once it is an object.
    const reply = envelope(await postJson(world.app, path, { Token: t.admin, ...body }));
    expect(reply.code).toBe(2);
    expect(reply.msg).toContain(words);
  });
});
