// The code tables and the organisation: 3 companies, 7 branches with their subsidiaries, 15 areas
// around the map centre, 45 streets of Nanjing.
import { CODE_TABLES } from '../domain.js';
import { round, type Branch, type Org, type SeedContext } from './context.js';

/**
 * Referred to by position: a branch's company number, the returned companySysNo and the vehicles
 * in the sanitation seed all use the index here, so reordering entries moves branches and vehicles
 * to another company.
 */
export const COMPANIES = [
  { title: '金陵水务集团有限公司', short: '金陵水务' },
  { title: '江宁供水有限公司', short: '江宁供水' },
  { title: '浦口水务有限公司', short: '浦口水务' },
];

/**
 * One branch as written by hand below, before it has any record id. seedOrg turns it into a Branch
 * with absolute coordinates and ids.
 */
interface BranchDef {
  company: number;
  title: string;
  district: string;
  /**
   * Relative share when seedHydrants draws a branch. The weights below add up to 100, so a weight
   * of 20 means about 80 of the default 400 hydrants.
   */
  weight: number;
  subsidiaries: string[];
  /**
   * dlat and dlng are offsets in degrees from the configured map centre, so the whole organisation
   * moves with that centre.
   */
  areas: Array<{ title: string; dlat: number; dlng: number; streets: string[] }>;
}

/**
 * The position of a branch becomes its sort value and two digits of its hydrants' numbers: index 1
 * gives numbers starting with 320102. Inserting an entry in the middle renumbers the ones after it
 * and shifts the random draws that follow, while a new last entry still changes the draws of later
 * families.
 */
const BRANCHES: BranchDef[] = [
  {
    company: 0,
    title: '玄武分公司',
    district: '玄武区',
    weight: 20,
    subsidiaries: ['玄武管网运维所', '玄武设备检修所'],
    areas: [
      { title: '新街口片区', dlat: 0, dlng: 0, streets: ['中山路', '汉中路', '洪武北路'] },
      { title: '玄武湖片区', dlat: 0.022, dlng: 0.008, streets: ['龙蟠路', '玄武大道', '北京东路'] },
      { title: '孝陵卫片区', dlat: 0.005, dlng: 0.06, streets: ['中山门大街', '孝陵卫街', '卫岗'] },
    ],
  },
  {
    company: 0,
    title: '秦淮分公司',
    district: '秦淮区',
    weight: 15,
    subsidiaries: ['秦淮管网运维所'],
    areas: [
      { title: '夫子庙片区', dlat: -0.025, dlng: 0.005, streets: ['建康路', '平江府路', '贡院街'] },
      { title: '中华门片区', dlat: -0.04, dlng: -0.01, streets: ['中华路', '雨花路', '应天大街'] },
    ],
  },
  {
    company: 0,
    title: '鼓楼分公司',
    district: '鼓楼区',
    weight: 18,
    subsidiaries: ['鼓楼管网运维所', '鼓楼设备检修所'],
    areas: [
      { title: '湖南路片区', dlat: 0.025, dlng: -0.02, streets: ['湖南路', '中央路', '山西路'] },
      { title: '宁海路片区', dlat: 0.012, dlng: -0.03, streets: ['宁海路', '北京西路', '上海路'] },
      { title: '下关片区', dlat: 0.04, dlng: -0.06, streets: ['热河南路', '中山北路', '建宁路'] },
    ],
  },
  {
    company: 0,
    title: '建邺分公司',
    district: '建邺区',
    weight: 15,
    subsidiaries: ['建邺管网运维所'],
    areas: [
      { title: '河西中央片区', dlat: -0.02, dlng: -0.065, streets: ['江东中路', '河西大街', '庐山路'] },
      { title: '奥体片区', dlat: -0.035, dlng: -0.07, streets: ['梦都大街', '白龙江东街', '嘉陵江东街'] },
    ],
  },
  {
    company: 1,
    title: '东山分公司',
    district: '江宁区',
    weight: 12,
    subsidiaries: ['东山供水服务所'],
    areas: [
      { title: '东山片区', dlat: -0.095, dlng: 0.03, streets: ['金箔路', '上元大街', '天元东路'] },
      { title: '百家湖片区', dlat: -0.085, dlng: 0, streets: ['双龙大道', '胜太路', '天元中路'] },
    ],
  },
  {
    company: 1,
    title: '秣陵分公司',
    district: '江宁区',
    weight: 8,
    subsidiaries: ['秣陵供水服务所'],
    areas: [{ title: '秣陵片区', dlat: -0.14, dlng: -0.01, streets: ['秣周东路', '佛城西路', '将军大道'] }],
  },
  {
    company: 2,
    title: '江浦分公司',
    district: '浦口区',
    weight: 12,
    subsidiaries: ['江浦管网运维所'],
    areas: [
      { title: '江浦片区', dlat: 0.005, dlng: -0.16, streets: ['文德路', '浦珠北路', '雨山路'] },
      { title: '桥北片区', dlat: 0.06, dlng: -0.09, streets: ['浦泗路', '大桥北路', '新城大道'] },
    ],
  },
];

/**
 * Takes nothing from the random generator, so adding a code leaves the ids and choices of the
 * later families as they are.
 */
export function seedCodes({ w }: SeedContext): void {
  for (const [kind, entries] of Object.entries(CODE_TABLES)) {
    for (const [code, title] of entries) w.insert('codes', { kind, code, title });
  }
}

/**
 * Inserts parents before their children and returns the ids later families need. Ids are drawn
 * depth first: the companies, then for each branch its own id, its subsidiaries, and its areas
 * with their streets. Changing that order changes the data generated afterwards.
 */
export function seedOrg({ w, rng, options }: SeedContext): Org {
  const companySysNo = COMPANIES.map((c, i) => {
    const sys_no = rng.hex32();
    w.insert('companies', { sys_no, title: c.title, short_name: c.short, sort: i + 1 });
    return sys_no;
  });
  const center = options.mapCenter;
  const branches = BRANCHES.map((b, bi): Branch => {
    const sys_no = rng.hex32();
    w.insert('branches', { sys_no, company_sys_no: companySysNo[b.company], title: b.title, district: b.district, sort: bi + 1 });
    const subsidiaries = b.subsidiaries.map((title) => {
      const s = rng.hex32();
      w.insert('subsidiaries', { sys_no: s, branch_sys_no: sys_no, title });
      return s;
    });
    const areas = b.areas.map((a) => {
      const areaSysNo = rng.hex32();
      // Rounding to six decimals drops floating-point tails: a centre latitude of 32.04 with an
      // offset of -0.025 gives 32.015. seedHydrants scatters surveyed hydrants around this point,
      // by up to 0.012 degrees of latitude and 0.014 of longitude.
      const lat = round(center.lat + a.dlat, 6);
      const lng = round(center.lng + a.dlng, 6);
      w.insert('areas', { sys_no: areaSysNo, branch_sys_no: sys_no, title: a.title, center_lat: lat, center_lng: lng });
      const streets = a.streets.map((title) => {
        const st = rng.hex32();
        w.insert('streets', { sys_no: st, area_sys_no: areaSysNo, title });
        return { sysNo: st, title };
      });
      return { sysNo: areaSysNo, title: a.title, lat, lng, streets };
    });
    // Here company is still the index into COMPANIES, not a record id; callers look the id up in
    // companySysNo.
    return { sysNo: sys_no, company: b.company, title: b.title, district: b.district, weight: b.weight, subsidiaries, areas };
  });
  return { companySysNo, branches };
}
