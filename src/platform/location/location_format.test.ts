/*
 * Pins down the two text formats that location_format.ts produces: coordinates with three decimals
 * and a four-part address line.
 */
import { describe, expect, it } from 'vitest';
import { formatCoordinate, joinAddress } from './location_format.ts';

describe('formatCoordinate', () => {
  it.each([
    [12.97159, '12.972'],
    [77.5, '77.500'],
    [-33.86785, '-33.868'],
    [-0.0004, '0.000'],
    [0, '0.000'],
    [179.9996, '180.000'],
    [1.0005, '1.000'], // 1.0005 is stored just below itself, so it rounds down
  ])('%d is stored as %s', (degrees, text) => {
    // The match is on text, not on a number: 77.5 must come out as "77.500", and -0.0004, which
    // toFixed(3) turns into "-0.000", must lose its sign.
    expect(formatCoordinate(degrees)).toBe(text);
  });
});

describe('joinAddress', () => {
  it('joins street, sub-locality, district and postal code, keeping the slot of an empty part', () => {
    const parts = {
      street: 'MG Road',
      subLocality: 'Ashok Nagar',
      subAdministrativeArea: 'Bengaluru Urban',
      postalCode: '560001',
    };
    expect(joinAddress(parts)).toBe('MG Road, Ashok Nagar, Bengaluru Urban, 560001');
    expect(joinAddress({ ...parts, subLocality: '' })).toBe('MG Road, , Bengaluru Urban, 560001');
    // Four empty parts still leave the three separators between them.
    expect(joinAddress({ street: '', subLocality: '', subAdministrativeArea: '', postalCode: '' })).toBe(
      ', , , ',
    );
  });
});
