// The one way a cloud operation fails: logged where it happened, then handed to the caller as a
// CloudError, so that the caller, not the operation, decides what the member is told.
import { CloudError } from '../platform/cloud/types.ts';
import { logFailure, markLogged } from '../utils/log.ts';

/** Logs the failure of `operation` and gives it as a CloudError ('internal' for anything else). */
export function cloudFailure(operation: string, error: unknown): CloudError {
  logFailure(operation, error);
  if (error instanceof CloudError) return error;
  const failure = new CloudError('internal', error instanceof Error ? error.message : String(error));
  markLogged(failure);
  return failure;
}
