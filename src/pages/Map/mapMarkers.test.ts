/*
 * Tests the map tab's data functions as plain calls, with no screen mounted: the choice of centre
 * and icon, the building of markers, the text search over them, and the legend. Raw reply data
 * first goes through the readers of the hydrant endpoints and then into mapMarkers, so a case
 * about a bad record covers reading and drawing together. The search cases skip that path and use
 * hand-made markers, which lets them set keys and names freely. No case changes shared state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_LIMIT, searchMarkers } from '@/components/map/search';
import { readAbnormalHydrantGroups, readMapHydrants } from '@/api/hydrants';
import { MAP_ICONS, MAP_LEGEND, mapCentre, mapIcon, mapMarkers, type MapState } from './mapMarkers';

/** The markers of the three replies' data, read as their endpoints read them. */
const markersOf = (data: { normal: unknown; abnormal: unknown; maintain: unknown }) =>
  mapMarkers({
    normal: readMapHydrants(data.normal),
    abnormal: readAbnormalHydrantGroups(data.abnormal),
    maintain: readMapHydrants(data.maintain),
  });

/**
 * Spelled out here instead of importing INTEGRATED, so a change to that constant makes the icon
 * cases fail. CAP stands for a kind that does not equal it.
 */
const ONE = '一体式智能消防栓';
const CAP = '智能闷盖';
/**
 * The coordinates are typed unknown so that a case can pass 0, a negative number or text where a
 * reply would hold a number.
 */
const h = (SysNo: string, PrimaryDevice = ONE, FixedLng: unknown = 118.8, FixedLat: unknown = 32.0) => ({
  SysNo,
  HydrantNum: `N${SysNo}`,
  PrimaryDevice,
  FixedLng,
  FixedLat,
});

describe('map centre', () => {
  // mapCentre takes the latitude first. A position is used whole or not at all: with 30.1 and 'x'
  // the good latitude is dropped too, while the numeric texts '31.5' and '117.2' are read as
  // numbers.
  it.each([
    [0, 120, { lng: 118.80695, lat: 32.04734 }],
    [undefined, undefined, { lng: 118.80695, lat: 32.04734 }],
    ['31.5', '117.2', { lng: 117.2, lat: 31.5 }],
    [30.1, 104.2, { lng: 104.2, lat: 30.1 }],
    [-5, 104.2, { lng: 118.80695, lat: 32.04734 }],
    [30.1, 'x', { lng: 118.80695, lat: 32.04734 }],
  ])('stored FixedLat %j, FixedLong %j centre at %j', (lat, lng, centre) => {
    expect(mapCentre(lat, lng)).toEqual(centre);
  });
});

describe('marker icons', () => {
  it.each<[MapState, string, string]>([
    ['normal', ONE, 'static/icon/yt1.png'],
    ['normal', CAP, 'static/icon/xfs1.png'],
    ['abnormal', ONE, 'static/icon/yt.png'],
    ['abnormal', CAP, 'static/icon/xfs.png'],
    ['abnormal', 'other', 'static/icon/xfs.png'],
    ['maintain', ONE, 'static/icon/wh.png'],
    ['maintain', CAP, 'static/icon/wh.png'],
  ])('%s %s: %s', (state, kind, icon) => {
    expect(mapIcon(state, kind)).toBe(icon);
  });
});

describe('markers from the three lists', () => {
  it('normal, then the abnormal groups in their order, then maintenance; one per hydrant and group', () => {
    const markers = markersOf({
      normal: [h('n1'), h('n2', CAP)],
      abnormal: {
        // in a different order than the table, with a group that is not drawn
        StatusWaterIntake: [h('w1')],
        StatusWaterAlarm: [h('x1')],
        StatusLowVoltage: [h('both', CAP)],
        StatusAbnormalPressure: [h('both', CAP)],
        StatusSteal: [h('s1')],
      },
      maintain: [h('m1', CAP)],
    });
    // The order comes from ABNORMAL_GROUPS and not from the reply, so w1 comes last of the
    // abnormal ones although its group was sent first. x1 is absent because StatusWaterAlarm is
    // not in that table.
    expect(markers.map((m) => [m.SysNo, m.icon])).toEqual([
      ['n1', 'static/icon/yt1.png'],
      ['n2', 'static/icon/xfs1.png'],
      ['both', 'static/icon/xfs.png'],
      ['both', 'static/icon/xfs.png'],
      ['s1', 'static/icon/yt.png'],
      ['w1', 'static/icon/yt.png'],
      ['m1', 'static/icon/wh.png'],
    ]);
    // The two markers of one hydrant stay apart because the group is part of the key:
    // StatusAbnormalPressure:0:both and StatusLowVoltage:0:both.
    expect(new Set(markers.map((m) => m.key)).size).toBe(markers.length);
    expect(markers[0]).toMatchObject({ title: 'Nn1', lng: 118.8, lat: 32.0 });
  });

  it.each([
    ['FixedLng 0', h('a', ONE, 0)],
    ['FixedLng below 0', h('a', ONE, -1)],
    ['FixedLng missing', { SysNo: 'a', FixedLat: 32 }],
    ['FixedLat no number', h('a', ONE, 118, 'x')],
    ['not a record', 'garbage'],
  ])('a hydrant with %s is not drawn', (_n, record) => {
    // The same record goes into all three lists, so the position check is covered for every state.
    expect(markersOf({ normal: [record], abnormal: { StatusTilt: [record] }, maintain: [record] })).toEqual([]);
  });

  it('lists that are missing or of the wrong shape draw nothing, the others still do', () => {
    // Here the abnormal data is an array where a record of groups is expected; the next case has a
    // proper record whose one group is a text.
    expect(markersOf({ normal: null, abnormal: [h('a')], maintain: [h('m')] }).map((m) => m.SysNo)).toEqual(['m']);
    expect(markersOf({ normal: [h('n')], abnormal: { StatusTilt: 'x' }, maintain: undefined }).map((m) => m.SysNo)).toEqual(['n']);
  });
});

describe('the map search', () => {
  const m = (SysNo: string, title: string, name: string, key = SysNo) =>
    ({ key, SysNo, title, name, lng: 118.8, lat: 32, icon: 'static/icon/yt1.png', state: 'normal' }) as const;
  // Hydrant b is listed twice under different keys, as happens when it is in several lists; the
  // search must still return it once.
  const markers = [
    m('a', '3201010001', '中山路1号消火栓'),
    m('b', '3201020010', '汉中路3号消火栓'),
    m('b', '3201020010', '汉中路3号消火栓', 'StatusTilt:0:b'),
    m('c', '3299010001', '中山北路2号消火栓'),
    m('d', '0100000001', ''),
  ];
  // For '01', d comes first because 0100000001 starts with it; a, b and c merely contain it and
  // keep their list order. Blanks inside the text are ignored as well as those around it.
  it.each([
    ['a number from its start', '3201', ['a', 'b']],
    ['a part of a number, those starting with it first', '01', ['d', 'a', 'b', 'c']],
    ['a name', '中山', ['a', 'c']],
    ['with blanks', ' 汉中 路 ', ['b']],
    ['nothing for an empty text', '  ', []],
    ['nothing that matches', '上海路', []],
  ])('finds %s, each hydrant once', (_n, text, want) => {
    expect(searchMarkers(markers, text).map((x) => x.SysNo)).toEqual(want);
  });

  it('lists at most the limit', () => {
    // The numbers run from 3201000000 to 3201000049, so all 50 match and the limit alone shortens
    // the result.
    const many = Array.from({ length: 50 }, (_, i) => m(`h${i}`, `32010${String(i).padStart(5, '0')}`, ''));
    expect(searchMarkers(many, '3201')).toHaveLength(SEARCH_LIMIT);
  });

  it('the legend has every icon the markers can carry', () => {
    // Comparing sets makes the check work both ways, and the icon that maintenance uses for both
    // kinds counts once.
    const drawnIcons = new Set(Object.values(MAP_ICONS).flatMap((i) => [i.integrated, i.other]));
    expect(new Set(MAP_LEGEND.map((l) => l.icon))).toEqual(drawnIcons);
  });
});
