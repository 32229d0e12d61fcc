// The one path to the debug log. Error texts and notes can echo values back, so anything shaped
// like an address, a token or a coordinate is masked before it is written.
import { redact } from '../../shared/redact.ts';

export { redact };

function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = 'code' in error && typeof error.code === 'string' ? `${error.code}: ` : '';
    return `${code}${error.message}`;
  }
  return String(error);
}

// A failure is logged once, where it happened: an operation logs it before handing it on, and a
// caller (or a hook) that logs what it was handed writes nothing more.
const logged = new WeakSet<object>();

/** Marks `error` as written, so that no later logFailure of it writes it again. */
export function markLogged(error: unknown): void {
  if (typeof error === 'object' && error !== null) logged.add(error);
}

/** Logs a failed operation where it is handled, unless this very error was logged already. */
export function logFailure(operation: string, error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  console.log(`${operation} failed: ${redact(describe(error))}`);
}

/** Logs a plain note (an outcome worth knowing that is not a failure). */
export function logNote(text: string): void {
  console.log(redact(text));
}
