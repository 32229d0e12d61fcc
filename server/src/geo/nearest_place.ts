// Nearest postal place to a coordinate, over a grid of one-degree cells so a lookup reads only a few.
import { loadPostalPlaces, type Address, type PostalPlace } from './postal_places.ts';

/** Farther than this from every known place, a position has no address. */
export const MAX_DISTANCE_KM = 50;
const EARTH_KM = 6371;
const KM_PER_DEGREE = (Math.PI * EARTH_KM) / 180;

const cellKey = (latCell: number, lonCell: number) => `${latCell}:${lonCell}`;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export class PlaceIndex {
  private readonly cells = new Map<string, PostalPlace[]>();

  constructor(places: PostalPlace[]) {
    for (const p of places) {
      const key = cellKey(Math.floor(p.lat), Math.floor(p.lon));
      const cell = this.cells.get(key);
      if (cell) cell.push(p);
      else this.cells.set(key, [p]);
    }
  }

  nearest(lat: number, lon: number): Address | null {
    const latCell = Math.floor(lat);
    const lonCell = Math.floor(lon);
    const latSpan = Math.ceil(MAX_DISTANCE_KM / KM_PER_DEGREE);
    // Degrees of longitude shrink towards the poles, so more cells are needed to cover the same distance.
    const cosLat = Math.max(Math.cos((Math.min(Math.abs(lat) + latSpan, 89.9) * Math.PI) / 180), 1e-6);
    const lonSpan = Math.min(180, Math.ceil(MAX_DISTANCE_KM / (KM_PER_DEGREE * cosLat)));
    let best: PostalPlace | null = null;
    let bestKm = MAX_DISTANCE_KM;
    for (let dy = -latSpan; dy <= latSpan; dy++) {
      for (let dx = -lonSpan; dx <= lonSpan; dx++) {
        const wrapped = ((((lonCell + dx + 180) % 360) + 360) % 360) - 180;
        for (const p of this.cells.get(cellKey(latCell + dy, wrapped)) ?? []) {
          const km = distanceKm(lat, lon, p.lat, p.lon);
          if (km <= bestKm) {
            best = p;
            bestKm = km;
          }
        }
      }
    }
    if (!best) return null;
    const { street, subLocality, subAdministrativeArea, postalCode } = best;
    return { street, subLocality, subAdministrativeArea, postalCode };
  }
}

let shared: PlaceIndex | null = null;

/** Built on first use (a few hundred milliseconds) and shared by every server in the process. */
export function placeIndex(): PlaceIndex {
  shared ??= new PlaceIndex(loadPostalPlaces());
  return shared;
}
