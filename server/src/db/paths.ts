// Document and collection paths: "profile/abc", "chats/abc/messages/xyz". Collections have an odd
// number of segments, documents an even one.
import { checkFieldName } from '../../../shared/local_wire.ts';
import { badRequest } from '../http/errors.ts';

const MAX_SEGMENT_BYTES = 1500;
/** Field paths reach at most this many maps deep, the hosted database's nesting limit. */
export const MAX_FIELD_PATH_SEGMENTS = 20;

export interface DocPath {
  path: string;
  parent: string;
  id: string;
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw badRequest(`${what} path must be a non-empty string`);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw badRequest(`${what} path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..')
      throw badRequest(`${what} path "${path}" has a "${segment}" segment`);
    if (/^__.*__$/.test(segment))
      throw badRequest(`${what} path "${path}" uses the reserved name "${segment}"`);
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) throw badRequest(`${what} path segment is too long`);
  }
  return segments;
}

export function parseDocPath(path: unknown): DocPath {
  const segments = segmentsOf(path, 'Document');
  if (segments.length % 2 !== 0) {
    throw badRequest(`"${String(path)}" is not a document path: it needs an even number of segments`);
  }
  return {
    path: segments.join('/'),
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
  };
}

export function parseCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'Collection');
  if (segments.length % 2 !== 1) {
    throw badRequest(`"${String(path)}" is not a collection path: it needs an odd number of segments`);
  }
  return segments.join('/');
}

/** A field path of a filter, order or update: dot-separated names, each a valid field name. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') throw badRequest('Field paths must be non-empty strings');
  const segments = field.split('.');
  if (segments.some((s) => s === '')) throw badRequest(`Field path "${field}" has an empty segment`);
  if (segments.length > MAX_FIELD_PATH_SEGMENTS)
    throw badRequest(`Field path "${field}" is deeper than ${MAX_FIELD_PATH_SEGMENTS} names`);
  segments.forEach(checkFieldName);
  return segments;
}
