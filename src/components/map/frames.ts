// Hydrant positions are GCJ-02, the frame of the company's map service. Tiles drawn in WGS-84 need
// the positions converted for display (and a place picked on them converted back); the conversion
// is the maintained library's, not a formula of ours.
import gcoord from 'gcoord';
import type { LngLat } from './types';

/** The frame a map draws in: that of its tiles, or GCJ-02 when it shows none. */
export type DisplayFrame = 'gcj02' | 'wgs84';

export function toDisplay(p: LngLat, frame: DisplayFrame): LngLat {
  if (frame === 'gcj02') return p;
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84);
  return { lng, lat };
}

export function fromDisplay(p: LngLat, frame: DisplayFrame): LngLat {
  if (frame === 'gcj02') return p;
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02);
  return { lng, lat };
}
