// Address lookup for a coordinate, from offline data: nothing leaves the machine.
import { badRequest, notFound } from '../http/errors.ts';
import type { RouteModule } from '../plugins.ts';
import { placeIndex } from '../../../shared/geo/nearest_place.ts';

function coordinate(raw: unknown, name: string, limit: number): number {
  // Number('') is 0, so blank text becomes NaN here, or an empty lat would pass as the equator; a
  // missing or repeated parameter is no string and fails alike.
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  // The limit itself passes: with 90, "-90" is accepted and "90.5" refused.
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`${name} must be a number from -${limit} to ${limit}`);
  }
  return value;
}

export const geoRoutes: RouteModule = async (app, ctx) => {
  app.get<{ Querystring: { lat?: unknown; lon?: unknown } }>('/geo/reverse', async (request) => {
    // Awaited first, so a rejection here ends the request before any parsing or lookup.
    await ctx.authenticate(request);
    const lat = coordinate(request.query.lat, 'lat', 90);
    const lon = coordinate(request.query.lon, 'lon', 180);
    const address = placeIndex().nearest(lat, lon);
    if (!address) throw notFound('No address known near this position');
    return address;
  });
};
