// JSON bodies are parsed by Fastify's own parser (which refuses __proto__ and constructor keys),
// once a scan has found them no deeper than any request of ours can be: parsing a megabyte of
// brackets costs far more than counting them, and would stall every other request.
import type { FastifyInstance } from 'fastify';
import { MAX_VALUE_DEPTH } from '../../../shared/local_wire.ts';
import { badRequest } from './errors.ts';

/**
 * A value 20 maps deep sits about 63 levels down in its tagged form (each map is a value, its
 * "mapValue" and its "fields"), and a batch or a cursor adds a few more around it.
 */
export const MAX_JSON_DEPTH = 3 * (MAX_VALUE_DEPTH + 1) + 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/** Whether no object or array in `text` sits more than `max` levels deep; `text` need not be JSON. */
export function nestsAtMost(text: Buffer, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > max) return false;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
  }
  return true;
}

export function registerJsonBodies(app: FastifyInstance, maxDepth = MAX_JSON_DEPTH): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (!nestsAtMost(body as Buffer, maxDepth))
      return done(badRequest(`JSON bodies may nest at most ${maxDepth} levels deep`), undefined);
    parse(request, (body as Buffer).toString('utf8'), done);
  });
}
