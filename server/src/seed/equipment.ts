// Device makers and types, and the spare devices kept for replacements.
import { PRIMARY_DEVICE } from '../domain.js';
import type { Makers, Org, SeedContext } from './context.js';

export const FACTORIES = [
  { title: '南京安泉消防科技有限公司', thirdParty: 0 },
  { title: '江苏栓联物联网科技有限公司', thirdParty: 0 },
  { title: '上海普汇传感技术有限公司', thirdParty: 1 },
];
/**
 * Here factory is an index into FACTORIES, and the spare devices pick types by position in this
 * list, so reordering either list changes which maker a device gets.
 */
export const EQUIPMENT_TYPES = [
  { title: 'AQ-ZX100 一体式智能消防栓', kind: 'intelligent', factory: 0 },
  { title: 'AQ-ZX150 一体式智能消防栓', kind: 'intelligent', factory: 0 },
  { title: 'SL-MG20 智能闷盖', kind: 'traditional', factory: 1 },
  { title: 'PH-MG30 智能闷盖', kind: 'traditional', factory: 2 },
] as const;

export function seedMakers({ w, rng }: SeedContext): Makers {
  const factorySysNo = FACTORIES.map((f) => {
    const s = rng.hex32();
    w.insert('factories', { sys_no: s, title: f.title, is_third_party: f.thirdParty });
    return s;
  });
  const typeSysNo = EQUIPMENT_TYPES.map((t) => {
    const s = rng.hex32();
    w.insert('equipment_types', { sys_no: s, title: t.title, kind: t.kind, primary_device: PRIMARY_DEVICE[t.kind] });
    return s;
  });
  const used = new Set<string>();
  // Numbers are 86 plus 13 digits, drawn again on a repeat. The set of used numbers lives in this
  // closure, so they stay unique only while all callers share the one Makers object.
  const equipmentNum = () => {
    let n: string;
    do n = '86' + rng.digits(13);
    while (used.has(n));
    used.add(n);
    return n;
  };
  return { factorySysNo, typeSysNo, equipmentNum };
}

/** Spare devices for replacement, of the companies in turn. */
export function seedSpareDevices({ w, rng }: SeedContext, org: Org, makers: Makers): void {
  // The remainder of i by 8 chooses the company: 0 to 4 the first, 5 and 6 the second, 7 the
  // third. Over 24 devices that makes 15, 6 and 3.
  for (let i = 0; i < 24; i++) {
    // Index 2 is listed twice and so comes up half the time; index 3 is never kept as a spare.
    const typeIndex = rng.pick([0, 1, 2, 2]);
    w.insert('equipment', {
      sys_no: rng.hex32(),
      equipment_num: makers.equipmentNum(),
      equipment_type_sys_no: makers.typeSysNo[typeIndex],
      factory_sys_no: makers.factorySysNo[EQUIPMENT_TYPES[typeIndex].factory],
      company_sys_no: org.companySysNo[i % 8 < 5 ? 0 : i % 8 < 7 ? 1 : 2],
      state: 'spare',
      installed_at: null,
    });
  }
}
