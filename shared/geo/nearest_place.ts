// The address of a position: the nearest postal area where the postal data covers it, else the
// nearest town of the world. Both sets sit in k-d trees, so a lookup reads a few dozen places.
import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';
import type { Address, Place } from './place.ts';
import { loadPostalPlaces } from './postal_places.ts';
import { loadWorldCities } from './world_cities.ts';

/** Farther than this from every postal area, a position has no postal code. */
export const POSTAL_KM = 50;
/** Farther than this from every town as well, a position has no address (mid-ocean, the poles). */
export const TOWN_KM = 100;

interface Found {
  address: Address;
  country: string;
  km: number;
}

/** Places in a k-d tree; their coordinates are kept apart from their addresses, as plain numbers. */
class PlaceSet {
  private readonly index: KDBush;
  private readonly addresses: Address[] = [];
  private readonly countries: string[] = [];
  private readonly coordinates: Float64Array;

  constructor(places: readonly Place[]) {
    this.index = new KDBush(Math.max(places.length, 1));
    this.coordinates = new Float64Array(places.length * 2);
    places.forEach((p, i) => {
      this.index.add(p.lon, p.lat);
      this.coordinates[2 * i] = p.lon;
      this.coordinates[2 * i + 1] = p.lat;
      const { street, subLocality, subAdministrativeArea, postalCode } = p;
      this.addresses.push({ street, subLocality, subAdministrativeArea, postalCode });
      this.countries.push(p.country);
    });
    if (places.length === 0) this.index.add(0, 0);
    this.index.finish();
  }

  nearest(lat: number, lon: number, maxKm: number, country?: string): Found | null {
    const [id] = around(
      this.index,
      lon,
      lat,
      1,
      maxKm,
      (i) => i < this.addresses.length && (country === undefined || this.countries[i] === country),
    );
    if (id === undefined) return null;
    const km = distance(lon, lat, this.coordinates[2 * id]!, this.coordinates[2 * id + 1]!);
    return { address: this.addresses[id]!, country: this.countries[id]!, km };
  }
}

export class PlaceIndex {
  private readonly postal: PlaceSet;
  private readonly towns: PlaceSet;

  constructor(postal: readonly Place[], towns: readonly Place[]) {
    this.postal = new PlaceSet(postal);
    this.towns = new PlaceSet(towns);
  }

  nearest(lat: number, lon: number): Address | null {
    const town = this.towns.nearest(lat, lon, TOWN_KM);
    // The nearest town tells the country: a postal area across a border counts only when it is
    // nearer than that town, so Lahore keeps no Indian code while a border town of the US keeps its ZIP.
    const postal = town
      ? (this.postal.nearest(lat, lon, Math.min(town.km, POSTAL_KM)) ??
        this.postal.nearest(lat, lon, POSTAL_KM, town.country))
      : this.postal.nearest(lat, lon, POSTAL_KM);
    const found = postal ?? town;
    return found ? { ...found.address } : null;
  }
}

let shared: PlaceIndex | null = null;

/** Built on first use (about a second) and shared by every caller in the process. */
export function placeIndex(): PlaceIndex {
  shared ??= new PlaceIndex(loadPostalPlaces(), loadWorldCities());
  return shared;
}
