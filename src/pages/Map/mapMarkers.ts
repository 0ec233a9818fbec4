// The map tab's data: the fixed search the three calls send, the centre from the stored position,
// and one marker per drawable hydrant of the three replies with the icon its kind and state give.
import type { AbnormalHydrantGroups, MapHydrant } from '@/api/hydrants';
import { numberOrNull } from '@/api/reply';

export const DEFAULT_CENTRE = { lng: 118.80695, lat: 32.04734 } as const;
export const ZOOM = { min: 4, max: 18, start: 10 } as const;
/** Where an icon's top-left corner stands from its hydrant's point: 13 px left, 30 px up. */
export const ICON_OFFSET = { x: -13, y: -30 } as const;

export const INTEGRATED = '一体式智能消防栓';

/** The abnormal groups that are drawn, in their order; `StatusWaterAlarm` is not among them. */
export const ABNORMAL_GROUPS = [
  'StatusAbnormalPressure',
  'StatusLowVoltage',
  'StatusOffline',
  'StatusRemoveHydrant',
  'StatusSteal',
  'StatusTilt',
  'StatusWaterIntake',
] as const satisfies ReadonlyArray<keyof AbnormalHydrantGroups>;

export type MapState = 'normal' | 'abnormal' | 'maintain';

export const MAP_ICONS: Record<MapState, { integrated: string; other: string }> = {
  normal: { integrated: 'static/icon/yt1.png', other: 'static/icon/xfs1.png' },
  abnormal: { integrated: 'static/icon/yt.png', other: 'static/icon/xfs.png' },
  maintain: { integrated: 'static/icon/wh.png', other: 'static/icon/wh.png' },
};

export function mapIcon(state: MapState, PrimaryDevice: unknown): string {
  const icons = MAP_ICONS[state];
  return PrimaryDevice === INTEGRATED ? icons.integrated : icons.other;
}

export interface LngLat {
  lng: number;
  lat: number;
}

/** The stored position when its latitude is above 0 (and both are numbers), else the default centre. */
export function mapCentre(FixedLat: unknown, FixedLong: unknown): LngLat {
  const lat = numberOrNull(FixedLat);
  const lng = numberOrNull(FixedLong);
  return lat !== null && lat > 0 && lat <= 90 && lng !== null ? { lng, lat } : { ...DEFAULT_CENTRE };
}

export interface HydrantMarker {
  /** Unique among the markers handed over at once: a hydrant in two groups has two. */
  key: string;
  SysNo: string;
  /** The hydrant's name, for the map's search ('' when the reply has none). */
  name: string;
  /** The hydrant number, the marker's title. */
  title: string;
  lng: number;
  lat: number;
  icon: string;
  state: MapState;
}

export interface MapLists {
  normal: MapHydrant[];
  abnormal: AbnormalHydrantGroups;
  maintain: MapHydrant[];
}

/** The lists before any reply: nothing to draw. */
export function noMapLists(): MapLists {
  const abnormal = Object.fromEntries(ABNORMAL_GROUPS.map((g) => [g, []])) as unknown as AbnormalHydrantGroups;
  return { normal: [], abnormal, maintain: [] };
}

/**
 * One marker per hydrant of every list with an installed position (`FixedLng` above 0): the normal
 * ones, then each abnormal group in its order (a hydrant in several groups once per group), then
 * those under maintenance. Entries that are no record or lack a usable position are skipped.
 */
export function mapMarkers(lists: MapLists): HydrantMarker[] {
  const out: HydrantMarker[] = [];
  const add = (list: readonly MapHydrant[], state: MapState, group: string) => {
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      const lng = r.FixedLng;
      const lat = r.FixedLat;
      if (lng === null || !(lng > 0) || lat === null) continue;
      const SysNo = r.SysNo;
      out.push({
        key: `${group}:${i}:${SysNo}`,
        SysNo,
        name: r.HydrantName,
        title: r.HydrantNum,
        lng,
        lat,
        icon: mapIcon(state, r.PrimaryDevice),
        state,
      });
    }
  };
  add(lists.normal, 'normal', 'normal');
  for (const g of ABNORMAL_GROUPS) add(lists.abnormal[g], 'abnormal', g);
  add(lists.maintain, 'maintain', 'maintain');
  return out;
}

/** The legend: every icon the map draws, with what it means, in the order of the lists. */
export const MAP_LEGEND: ReadonlyArray<{ icon: string; text: string }> = [
  { icon: MAP_ICONS.normal.integrated, text: '一体式智能消防栓 · 正常' },
  { icon: MAP_ICONS.normal.other, text: '其他消火栓 · 正常' },
  { icon: MAP_ICONS.abnormal.integrated, text: '一体式智能消防栓 · 异常' },
  { icon: MAP_ICONS.abnormal.other, text: '其他消火栓 · 异常' },
  { icon: MAP_ICONS.maintain.integrated, text: '维护中' },
];
