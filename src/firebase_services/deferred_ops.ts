// Operations whose code comes with their first call: no signed-out screen runs them, so the first
// download need not carry them.
import { cloudFailure } from './cloud_failure.ts';

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** Every key of T, or a type error naming the ones left out. */
export type AllNames<T, N extends readonly (keyof T)[]> =
  Exclude<keyof T, N[number]> extends never ? N : { missing: Exclude<keyof T, N[number]> };

/** Loads once, and again after a failed load. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * Operations T whose methods load `load`'s module on first call and then hand the call to it;
 * a module that fails to load rejects the call with a CloudError.
 */
export function deferredOps<T extends AsyncMethods<T>, const N extends readonly (keyof T)[]>(
  load: () => Promise<T>,
  names: N & AllNames<T, N>,
): T {
  const ops: Record<string, unknown> = {};
  for (const name of names) {
    ops[name as string] = async (...args: unknown[]) => {
      let loaded: T;
      try {
        loaded = await load();
      } catch (error) {
        throw cloudFailure(String(name), error);
      }
      return (loaded[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return ops as T;
}
