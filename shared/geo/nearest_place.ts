// The address of a position: the nearest postal area where the postal data covers it, else the
// nearest town of the world. Both sets sit in k-d trees, so a lookup reads a few dozen places.
import KDBush from 'kdbush';
import type { Address, Place } from './place.ts';
import { loadPostalPlaces } from './postal_places.ts';
import { loadWorldCities } from './world_cities.ts';

/** Farther than this from every postal area, a position has no postal code. */
export const POSTAL_KM = 50;
/** Farther than this from every town as well, a position has no address (mid-ocean, the poles). */
export const TOWN_KM = 100;

const EARTH_KM = 6371;
const RAD = Math.PI / 180;
const KM_PER_DEGREE = EARTH_KM * RAD;
/** A first, small search: most positions have a place this near, and its box holds few others. */
const NEAR_KM = 10;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface Found {
  id: number;
  km: number;
}

/** Places in a k-d tree; their coordinates are kept apart from their addresses, as plain numbers. */
class PlaceSet {
  private readonly index: KDBush | null = null;
  private readonly addresses: Address[] = [];
  private readonly countries: string[] = [];
  private readonly coordinates: Float64Array;

  constructor(places: readonly Place[]) {
    this.coordinates = new Float64Array(places.length * 2);
    if (places.length === 0) return;
    this.index = new KDBush(places.length);
    places.forEach((p, i) => {
      this.index!.add(p.lon, p.lat);
      this.coordinates[2 * i] = p.lon;
      this.coordinates[2 * i + 1] = p.lat;
      const { street, subLocality, subAdministrativeArea, postalCode } = p;
      this.addresses.push({ street, subLocality, subAdministrativeArea, postalCode });
      this.countries.push(p.country);
    });
    this.index.finish();
  }

  address = (found: Found) => this.addresses[found.id]!;
  country = (found: Found) => this.countries[found.id]!;

  /** The nearest place within `maxKm`; of two as near, the one listed first in the data. */
  nearest(lat: number, lon: number, maxKm: number): Found | null {
    const first = maxKm > NEAR_KM ? this.nearestWithin(lat, lon, NEAR_KM) : null;
    return first ?? this.nearestWithin(lat, lon, maxKm);
  }

  private nearestWithin(lat: number, lon: number, maxKm: number): Found | null {
    let best: Found | null = null;
    for (const id of this.inBox(lat, lon, maxKm)) {
      const km = distanceKm(lat, lon, this.coordinates[2 * id + 1]!, this.coordinates[2 * id]!);
      if (km <= maxKm && (!best || km < best.km || (km === best.km && id < best.id))) best = { id, km };
    }
    return best;
  }

  /** The places in a box of latitude and longitude that holds every point within `km`. */
  private inBox(lat: number, lon: number, km: number): number[] {
    if (!this.index) return [];
    const dLat = km / KM_PER_DEGREE;
    const south = Math.max(-90, lat - dLat);
    const north = Math.min(90, lat + dLat);
    // A degree of longitude is shortest at the box's edge nearest a pole; past a pole, every one.
    const dLon = dLat / Math.cos(Math.max(Math.abs(south), Math.abs(north)) * RAD);
    if (south === -90 || north === 90 || dLon >= 180) return this.index.range(-180, south, 180, north);
    const ids = this.index.range(Math.max(-180, lon - dLon), south, Math.min(180, lon + dLon), north);
    // Across the date line, the rest of the box lies at the other end of the range.
    if (lon - dLon < -180) ids.push(...this.index.range(lon - dLon + 360, south, 180, north));
    if (lon + dLon > 180) ids.push(...this.index.range(-180, south, lon + dLon - 360, north));
    return ids;
  }
}

interface Match {
  set: PlaceSet;
  found: Found;
}

const nearestOf = (matches: (Match | null)[]) =>
  matches.reduce<Match | null>((best, m) => (m && (!best || m.found.km < best.found.km) ? m : best), null);

function search(set: PlaceSet | undefined, lat: number, lon: number, maxKm: number): Match | null {
  const found = set?.nearest(lat, lon, maxKm);
  return set && found ? { set, found } : null;
}

export class PlaceIndex {
  /** One tree per country, so that a country's nearest postal area is a plain search. */
  private readonly postal = new Map<string, PlaceSet>();
  private readonly towns: PlaceSet;

  constructor(postal: readonly Place[], towns: readonly Place[]) {
    for (const country of new Set(postal.map((p) => p.country))) {
      this.postal.set(country, new PlaceSet(postal.filter((p) => p.country === country)));
    }
    this.towns = new PlaceSet(towns);
  }

  nearest(lat: number, lon: number): Address | null {
    const town = search(this.towns, lat, lon, TOWN_KM);
    const postalWithin = (km: number) =>
      nearestOf([...this.postal.values()].map((set) => search(set, lat, lon, km)));
    // The nearest town tells the country: a postal area across a border counts only when it is
    // nearer than that town, so Lahore keeps no Indian code while a border town of the US keeps its ZIP.
    const postal = town
      ? (postalWithin(Math.min(town.found.km, POSTAL_KM)) ??
        search(this.postal.get(town.set.country(town.found)), lat, lon, POSTAL_KM))
      : postalWithin(POSTAL_KM);
    const match = postal ?? town;
    return match ? { ...match.set.address(match.found) } : null;
  }
}

let shared: PlaceIndex | null = null;

/** Built on first use (about a second) and shared by every caller in the process. */
export function placeIndex(): PlaceIndex {
  shared ??= new PlaceIndex(loadPostalPlaces(), loadWorldCities());
  return shared;
}
