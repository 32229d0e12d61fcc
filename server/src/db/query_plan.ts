// A query checked and put into its full Firestore form: the explicit order, the implicit order
// of range fields, the document id as the last key, and the cursor's values for every key.
import {
  MAX_IN_VALUES,
  type DocData,
  type FieldValue,
  type Filter,
  type QueryDocument,
  type QuerySpec,
} from '../../../shared/cloud_values.ts';
import { badRequest } from '../http/errors.ts';
import { parseCollectionPath, parseFieldPath } from './paths.ts';
import { compareStrings, compareValues, fieldAt, matchesFilter, typeRank } from './value_order.ts';

export interface OrderKey {
  field: string;
  segments: string[];
  direction: 'asc' | 'desc';
}

export interface QueryPlan {
  collection: string;
  filters: Filter[];
  order: OrderKey[];
  /** Direction of the final tie-break on document id. */
  idDirection: 'asc' | 'desc';
  limit?: number;
  cursor?: { values: FieldValue[]; id: string };
}

/** The app's queries carry at most four; the hosted database stops at 30 disjunctions. */
export const MAX_FILTERS = 30;

const isRange = (f: Filter) => f.op === '>' || f.op === '>=';

export function planQuery(querySpec: QuerySpec): QueryPlan {
  const collection = parseCollectionPath(querySpec.collection);
  if (querySpec.filters.length > MAX_FILTERS)
    throw badRequest(`A query takes at most ${MAX_FILTERS} filters, got ${querySpec.filters.length}`);
  for (const f of querySpec.filters) {
    parseFieldPath(f.field);
    if (isRange(f) && f.value === null)
      throw badRequest(`Filter "${f.field} ${f.op} null" is invalid: null only supports ==`);
    if (f.op === 'in' && (!Array.isArray(f.value) || f.value.length === 0))
      throw badRequest(`Filter "${f.field} in" needs a non-empty array`);
  }
  // Each `in` value is a disjunction of the whole query, and the hosted database caps those.
  const disjunctions = querySpec.filters.reduce(
    (n, f) => (f.op === 'in' ? n * (f.value as FieldValue[]).length : n),
    1,
  );
  if (disjunctions > MAX_IN_VALUES)
    throw badRequest(`A query takes at most ${MAX_IN_VALUES} disjunctions, got ${disjunctions}`);
  const order: OrderKey[] = [];
  if (querySpec.orderBy) {
    order.push({
      field: querySpec.orderBy.field,
      segments: parseFieldPath(querySpec.orderBy.field),
      direction: querySpec.orderBy.direction,
    });
  }
  const lastDirection = order.length > 0 ? order[order.length - 1].direction : 'asc';
  const rangeFields = [...new Set(querySpec.filters.filter(isRange).map((f) => f.field))].sort(
    compareStrings,
  );
  for (const field of rangeFields) {
    if (!order.some((k) => k.field === field))
      order.push({ field, segments: field.split('.'), direction: lastDirection });
  }
  const plan: QueryPlan = { collection, filters: querySpec.filters, order, idDirection: lastDirection };
  if (querySpec.limit !== undefined) {
    if (!Number.isSafeInteger(querySpec.limit) || querySpec.limit < 1)
      throw badRequest('limit must be a positive whole number');
    plan.limit = querySpec.limit;
  }
  if (querySpec.startAfter) plan.cursor = cursorOf(querySpec.startAfter, order);
  return plan;
}

function cursorOf(doc: QueryDocument, order: OrderKey[]): { values: FieldValue[]; id: string } {
  if (typeof doc.id !== 'string' || doc.id === '') throw badRequest('startAfter needs the document id');
  const values = order.map((key) => {
    const value = fieldAt(doc.data, key.segments);
    if (value === undefined) throw badRequest(`startAfter document lacks the order field "${key.field}"`);
    return value;
  });
  return { values, id: doc.id };
}

/** Filters plus existence of every order field: whether a document can be in the result at all. */
export function matchesPlan(plan: QueryPlan, data: DocData): boolean {
  return (
    plan.filters.every((f) => matchesFilter(data, f)) &&
    plan.order.every((k) => fieldAt(data, k.segments) !== undefined)
  );
}

export function compareByPlan(plan: QueryPlan, a: QueryDocument, b: QueryDocument): number {
  for (const key of plan.order) {
    const c = compareValues(fieldAt(a.data, key.segments)!, fieldAt(b.data, key.segments)!);
    if (c !== 0) return key.direction === 'asc' ? c : -c;
  }
  const c = compareStrings(a.id, b.id);
  return plan.idDirection === 'asc' ? c : -c;
}

function isAfterCursor(plan: QueryPlan, doc: QueryDocument): boolean {
  const cursor = plan.cursor!;
  for (let i = 0; i < plan.order.length; i++) {
    const key = plan.order[i];
    const c = compareValues(fieldAt(doc.data, key.segments)!, cursor.values[i]);
    if (c !== 0) return key.direction === 'asc' ? c > 0 : c < 0;
  }
  const c = compareStrings(doc.id, cursor.id);
  return plan.idDirection === 'asc' ? c > 0 : c < 0;
}

/** Runs a plan over candidate documents in memory: the reference the SQL path must agree with. */
export function evaluatePlan<T extends QueryDocument>(plan: QueryPlan, candidates: T[]): T[] {
  let docs = candidates.filter((d) => matchesPlan(plan, d.data));
  docs.sort((a, b) => compareByPlan(plan, a, b));
  if (plan.cursor) docs = docs.filter((d) => isAfterCursor(plan, d));
  return plan.limit === undefined ? docs : docs.slice(0, plan.limit);
}

/** Whether an order value needs the in-memory path (SQL cannot order arrays and maps exactly). */
export function isComplex(value: FieldValue): boolean {
  const rank = typeRank(value);
  return rank === 8 || rank === 9;
}
