// The one path by which cloud failures reach the debug log. Only the operation's name and the
// error's code and message are written, with anything shaped like an address, a token or a
// coordinate masked: error texts can echo values back, and the log must not hold them.

const masks: Array<[RegExp, string]> = [
  [/[^\s@'"<>()]+@[^\s@'"<>()]+\.[^\s@'"<>()]+/g, '<email>'],
  [/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '<token>'],
  [/[\w:-]{40,}/g, '<token>'],
  [/-?\d{1,3}\.\d{4,}/g, '<number>'],
];

export function redact(text: string): string {
  return masks.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = 'code' in error && typeof error.code === 'string' ? `${error.code}: ` : '';
    return `${code}${error.message}`;
  }
  return String(error);
}

/** Logs a failed cloud operation; callers go on with their empty or default result. */
export function logFailure(operation: string, error: unknown): void {
  console.log(`${operation} failed: ${redact(describe(error))}`);
}
