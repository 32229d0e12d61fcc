/*
 * Checks position lookup in two ways: real positions against the shipped data, and small hand-made
 * indexes whose distances force one rule at a time. In the hand-made cases the subLocality serves
 * as the label that tells which place won. The distances are chosen around the limits of 50 km for
 * postal areas and 100 km for towns, so changing either limit can change the expected winner.
 */
import { describe, expect, it } from 'vitest';
import { PlaceIndex, placeIndex } from './nearest_place.ts';
import { place } from './place.ts';

describe('the address of a position, from the data shipped', () => {
  // These expectations come from the data itself, so an update of the places can change them
  // without any change to the search.
  it.each([
    ['Berlin, a town with no postal data', 52.52, 13.405, 'Mitte', 'State of Berlin', ''],
    ['Reykjavík', 64.14, -21.94, 'Reykjavík', 'Reykjavíkurborg', ''],
    ['San Francisco, by the Presidio', 37.8072792, -122.4780652, 'San Francisco', 'California', '94129'],
    ['Canberra', -35.28, 149.13, 'City', 'CANBERRA', '2601'],
    ['central Bengaluru', 12.97159, 77.5, 'Nelamangala', 'Bangalore Rural', '562123'],
    // Indian postal areas lie within 50 km, but across the border from the town.
    ['Lahore', 31.55, 74.34, 'Lahore', 'Lahore District', ''],
    // No town near; Canada files a postal code at the North Pole.
    ['the North Pole', 90, 180, 'Reserved (Santa Claus)', 'Quebec', 'H0H'],
  ])('%s', (_name, lat, lon, subLocality, subAdministrativeArea, postalCode) => {
    expect(placeIndex().nearest(lat, lon)).toEqual({
      street: '',
      subLocality,
      subAdministrativeArea,
      postalCode,
    });
  });

  it.each([
    ['the middle of the Pacific', 0, -150],
    ['off the coast of Africa', 0, 0],
    ['the Sahara', 23, 12],
    ['the South Pole', -90, -180],
  ])('none in %s', (_name, lat, lon) => {
    expect(placeIndex().nearest(lat, lon)).toBeNull();
  });
});

describe('which place answers', () => {
  // The position is (10, 10); a tenth of a degree of latitude is about 11 km.
  const townHere = place('AA', 10, 10, 'Town', 'Area', '');
  // About 22 km north of the position, against about 5.6 km for the BB area on the next line.
  const codeOfAA = place('AA', 10.2, 10, 'Postal AA', 'Area', '1000');
  const codeOfBB = place('BB', 10.05, 10, 'Postal BB', 'Over there', '2000');

  // In the first case the town is 0 km away, so the search across borders has no reach, and the
  // town's own country is then searched up to 50 km. In the second the town is 11 km away, which
  // lets BB win at 5.6 km. In the third the town is 1.1 km away and AA has no postal area, so the
  // town itself answers.
  it.each([
    [
      'a postal area of the town’s country, though farther than the town',
      [codeOfAA],
      [townHere],
      'Postal AA',
    ],
    [
      'a postal area across a border, only when nearer than the town',
      [codeOfBB, codeOfAA],
      [place('AA', 10.1, 10, 'Town', 'Area', '')],
      'Postal BB',
    ],
    [
      'the town, when the only postal area is across a border and farther',
      [codeOfBB],
      [place('AA', 10.01, 10, 'Town', 'Area', '')],
      'Town',
    ],
    [
      'a postal area with no town near',
      [codeOfBB],
      [place('AA', 12, 10, 'Far town', 'Area', '')],
      'Postal BB',
    ],
    [
      'the town, with every postal area past 50 km',
      [place('AA', 10.5, 10, 'Postal AA', 'Area', '1000')],
      [townHere],
      'Town',
    ],
  ])('%s', (_name, postal, towns, subLocality) => {
    expect(new PlaceIndex(postal, towns).nearest(10, 10)?.subLocality).toBe(subLocality);
  });

  // A plain box of coordinates would miss these towns. The first three are about 11 km away
  // although their longitudes lie far apart; at 70 degrees north, 1.5 degrees of longitude is only
  // about 57 km.
  it.each([
    ['across the date line', 0, -179.95, place('FJ', 0, 179.95, 'East of the line', '', '')],
    ['across the date line, the other way', 0, 179.95, place('WS', 0, -179.95, 'West of the line', '', '')],
    ['across the North Pole', 89.95, 0, place('NP', 89.95, 180, 'Over the pole', '', '')],
    ['at a high latitude, far east on the same parallel', 70, 10, place('NO', 70, 11.5, 'Far east', '', '')],
  ])('a town %s', (_name, lat, lon, town) => {
    // The second town lies 1.5 degrees of latitude away, about 167 km, so it must lose even if the
    // near one is missed.
    const index = new PlaceIndex([], [place('XX', lat - 1.5, lon, 'Too far', '', ''), town]);
    expect(index.nearest(lat, lon)?.subLocality).toBe(town.subLocality);
  });

  it('none past 100 km from every town and 50 km from every postal area', () => {
    // Both are just past their limits: half a degree is about 56 km and a whole degree about 111
    // km.
    const index = new PlaceIndex(
      [place('AA', 10.5, 10, 'Postal', '', '1')],
      [place('AA', 11, 10, 'Town', '', '')],
    );
    expect(index.nearest(10, 10)).toBeNull();
    // With no places at all no tree is built, and the lookup still has to answer null.
    expect(new PlaceIndex([], []).nearest(10, 10)).toBeNull();
  });
});
