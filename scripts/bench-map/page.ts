// The map benchmark's page: the app's own map provider, reply readers and marker shaping, driven by
// scripts/bench-map.mjs through window.bench.
import { leafletProvider } from '@/components/map/leafletProvider';
import { createWebMapFiles } from '@/platform/web/mapFiles';
import type { MapView } from '@/components/map/types';
import { readAbnormalHydrantGroups, readMapHydrants } from '@/api/hydrants';
import { DEFAULT_CENTRE, ZOOM, mapMarkers } from '@/pages/Map/mapMarkers';

const KINDS = ['一体式智能消防栓', '智能闷盖'];
const GROUPS = [
  'StatusAbnormalPressure',
  'StatusLowVoltage',
  'StatusOffline',
  'StatusRemoveHydrant',
  'StatusSteal',
  'StatusTilt',
  'StatusWaterIntake',
];

/** The three replies' texts for n hydrants spread over a city around the default centre (seeded, so runs compare). */
function replies(n: number): { normal: string; abnormal: string; maintain: string } {
  let seed = 20260101;
  const rnd = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const normal: unknown[] = [];
  const abnormal: Record<string, unknown[]> = Object.fromEntries(GROUPS.map((g) => [g, []]));
  const maintain: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const h = {
      SysNo: `h${i}`,
      HydrantNum: `3201${String(i).padStart(6, '0')}`,
      PrimaryDevice: KINDS[i % 2],
      FixedLng: DEFAULT_CENTRE.lng + (rnd() - 0.5) * 0.5,
      FixedLat: DEFAULT_CENTRE.lat + (rnd() - 0.5) * 0.4,
    };
    const r = rnd();
    if (r < 0.75) normal.push(h);
    else if (r < 0.95) abnormal[GROUPS[i % GROUPS.length]].push(h);
    else maintain.push(h);
  }
  const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });
  return { normal: envelope(normal), abnormal: envelope(abnormal), maintain: envelope(maintain) };
}

let view: MapView | null = null;

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Opens the map (over the base map at `basemapUrl`, if given); resolves with the base map's tiles drawn. */
async function open(basemapUrl = ''): Promise<number> {
  const el = document.getElementById('map') as HTMLElement;
  view = await leafletProvider({ tileUrl: '', tileFrame: 'wgs84', basemapUrl, store: createWebMapFiles() }).create(el, {
    center: DEFAULT_CENTRE,
    zoom: ZOOM.start,
    minZoom: ZOOM.min,
    maxZoom: ZOOM.max,
  });
  await view.ready;
  if (!basemapUrl) return 0;
  // the tiles in view drawn: their count steady for half a second (10 s at most)
  let last = -1;
  let steadySince = performance.now();
  const started = performance.now();
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const n = el.querySelectorAll('.leaflet-tile-loaded').length;
    if (n !== last) {
      last = n;
      steadySince = performance.now();
    } else if (n > 0 && performance.now() - steadySince > 500) return n;
    if (performance.now() - started > 10_000) return n;
  }
}

/** From the three reply texts in hand to the frame that shows every marker in view with its icon. */
async function place(n: number) {
  if (!view) throw new Error('no map');
  const texts = replies(n);
  view.setMarkers([]);
  await nextFrame();
  const t0 = performance.now();
  // each reply's data read as its endpoint reads it
  const lists = {
    normal: readMapHydrants((JSON.parse(texts.normal) as { data: unknown }).data),
    abnormal: readAbnormalHydrantGroups((JSON.parse(texts.abnormal) as { data: unknown }).data),
    maintain: readMapHydrants((JSON.parse(texts.maintain) as { data: unknown }).data),
  };
  const markers = mapMarkers(lists);
  const shaped = performance.now();
  view.setMarkers(markers);
  const handed = performance.now();
  const redraws = view.drawStats?.().count ?? 0;
  // drawn in the next frame; the icon pictures may still be loading: wait for the redraw that has them all
  for (;;) {
    await nextFrame();
    if (performance.now() - handed > 60_000) throw new Error('the markers were not drawn within 60 s (icons not loaded?)');
    const stats = view.drawStats?.();
    if (!stats || (stats.count > redraws && stats.waiting === 0)) break;
  }
  await nextFrame();
  const painted = performance.now();
  return {
    markers: markers.length,
    inView: view.drawnMarkers().length,
    shapeMs: shaped - t0,
    setMarkersMs: handed - shaped,
    toFrameMs: painted - handed,
    totalMs: painted - t0,
    lastRedrawMs: view.drawStats?.().ms ?? 0,
  };
}

/** Counts frames while the runner drags the map; returns the frame times seen. */
function recordFrames(): { stop(): number[] } {
  const times: number[] = [];
  let on = true;
  const tick = (t: number) => {
    times.push(t);
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop() {
      on = false;
      return times;
    },
  };
}

let recorder: { stop(): number[] } | null = null;

(window as unknown as { bench: unknown }).bench = {
  open,
  place,
  startFrames: () => void (recorder = recordFrames()),
  stopFrames: () => recorder?.stop() ?? [],
  redraws: () => view?.drawStats?.().count ?? 0,
  zoomTo: async (zoom: number) => {
    view?.setCenter(DEFAULT_CENTRE, zoom);
    await nextFrame();
    await nextFrame();
    return view?.drawnMarkers().length ?? 0;
  },
};
