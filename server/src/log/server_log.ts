// The local cloud's log: Fastify's logger (pino), masking what the app's debug log masks. Error
// texts echo request values back (paths, e-mail addresses, tokens), so every string a line carries
// is masked, its message and its error included.
import type { FastifyBaseLogger } from 'fastify';
import { pino, type DestinationStream } from 'pino';
import { redact } from '../../../shared/redact.ts';

const MAX_DEPTH = 8;

function masked(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redact(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (value instanceof Error) return masked(pino.stdSerializers.err(value), depth + 1);
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, masked(item, depth + 1)]));
}

export type ServerLog = FastifyBaseLogger;

/** The server's logger: `level` and above, as JSON lines to `stream` (standard output by default). */
export function createServerLog(level = 'warn', stream?: DestinationStream): ServerLog {
  return pino(
    {
      level,
      serializers: { err: (error: unknown) => masked(error) },
      formatters: { log: (object) => masked(object) as Record<string, unknown> },
      hooks: {
        logMethod(args, method) {
          const [first, ...rest] = args as unknown[];
          // pino takes a lone error's own message as the line's message, past this hook.
          const head = first instanceof Error ? { err: first } : first;
          const tail = first instanceof Error && rest.length === 0 ? [first.message] : rest;
          const masks = [head, ...tail].map((arg) => (typeof arg === 'string' ? redact(arg) : arg));
          method.apply(this, masks as Parameters<typeof method>);
        },
      },
    },
    stream,
  );
}
