import { BoxError } from './box_errors.ts';

/** How a record field is encoded: a fixed value type, or `any` for a value whose type byte is inferred. */
export type FieldKind = 'text' | 'int' | 'bool' | 'date' | 'textList' | 'any';

/**
 * The stored layout of a record class. Fields are written by index, all of them; `toFields` gives
 * them in index order (undefined for no value) and `fromFields` gets them back, undefined where the
 * file held no value or no field of that index.
 */
export interface RecordAdapter<T extends object> {
  readonly typeId: number;
  readonly type: abstract new (...args: never[]) => T;
  readonly fields: readonly FieldKind[];
  toFields(record: T): readonly unknown[];
  fromFields(fields: readonly unknown[]): T;
}

export const MAX_TYPE_ID = 223;

/** The record types a box can store, by type id. */
export class RecordRegistry {
  private readonly byId = new Map<number, RecordAdapter<object>>();

  register<T extends object>(adapter: RecordAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxError(`Record type id ${typeId} is outside 0 to ${MAX_TYPE_ID}`);
    }
    if (this.byId.has(typeId)) throw new BoxError(`Record type id ${typeId} is already registered`);
    this.byId.set(typeId, adapter as unknown as RecordAdapter<object>);
  }

  forTypeId(typeId: number): RecordAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): RecordAdapter<object> | undefined {
    for (const adapter of this.byId.values()) if (value instanceof adapter.type) return adapter;
    return undefined;
  }
}

/** The process-wide registry that the app's boxes use. */
export const recordRegistry = new RecordRegistry();
