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

/** Logs a failed operation where it is handled; the caller goes on with its empty or default result. */
export function logFailure(operation: string, error: unknown): void {
  console.log(`${operation} failed: ${redact(describe(error))}`);
}

/** Logs a plain note (an outcome worth knowing that is not a failure). */
export function logNote(text: string): void {
  console.log(redact(text));
}
