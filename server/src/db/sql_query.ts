// Translation of a query plan to SQL over the `docs` table. Field paths are written into the SQL
// text only when every segment is a plain identifier (so that expression indexes apply); all
// values but the checked limit are bound parameters. Anything SQL cannot express exactly is left
// to evaluatePlan.
import type { FieldValue, Filter } from '../../../shared/cloud_values.ts';
import type { QueryPlan } from './query_plan.ts';
import { isComplex } from './query_plan.ts';
import { RANK, typeRank } from './value_order.ts';

export type Param = string | number;
/** Reads one bound value off a plan: a translation is made once per query shape and then bound
 * to the values of every plan of that shape. */
type Binder = (plan: QueryPlan) => Param;

interface SqlWhere {
  clauses: string[];
  binders: Binder[];
  /** False when some filter stayed out of the SQL and must be checked in memory. */
  complete: boolean;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function sqlPathOf(field: string): string | null {
  const segments = field.split('.');
  return segments.every((s) => IDENT.test(s)) ? `$.${segments.join('.')}` : null;
}

/** Whether json_extract could return this text for an array or map: it gives those back as their
 * JSON text, which always starts with a bracket. */
const containerLike = (s: string) => s.charCodeAt(0) === 0x7b || s.charCodeAt(0) === 0x5b;

const typeOf = (p: string) => `json_type(data, '${p}')`;
const valueOf = (p: string) => `json_extract(data, '${p}')`;
const tsOf = (p: string) => `json_extract(data, '${p}."$ts"')`;

function sqlOp(op: Filter['op']): string {
  return op === '==' ? '=' : op;
}

/** The bound form of a scalar: timestamps as milliseconds, booleans as 0/1. */
function paramOf(value: FieldValue): Param {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as Param;
}

/** Array fields whose text items schema.ts keeps in doc_members, for array-contains. */
export const MEMBER_FIELDS = ['participants'];

const isMemberFilter = (f: Filter) =>
  f.op === 'array-contains' && typeof f.value === 'string' && MEMBER_FIELDS.includes(f.field);

function filterClause(f: Filter, index: number, binders: Binder[]): string | null {
  const p = sqlPathOf(f.field);
  if (p === null) return null;
  if (f.op === 'in') return inClause(p, f.value as FieldValue[], index, binders);
  if (isComplex(f.value)) return null;
  const value = f.value;
  const bind: Binder = (plan) => paramOf(plan.filters[index].value);
  if (isMemberFilter(f)) {
    binders.push((plan) => plan.collection, bind);
    return `path IN (SELECT path FROM doc_members WHERE parent = ? AND field = '${f.field}' AND value = ?)`;
  }
  if (f.op === 'array-contains') {
    if (value === null)
      return `${typeOf(p)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${p}') WHERE type = 'null')`;
    if (typeof value === 'boolean') {
      return `${typeOf(p)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${p}') WHERE type = '${value}')`;
    }
    binders.push(bind);
    if (value instanceof Date) {
      return `${typeOf(p)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${p}') WHERE type = 'object' AND json_extract(value, '$."$ts"') = ?)`;
    }
    const types = typeof value === 'number' ? `'integer', 'real'` : `'text'`;
    return `${typeOf(p)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${p}') WHERE type IN (${types}) AND value = ?)`;
  }
  return scalarClause(p, f.op, value, bind, binders);
}

/** The SQL of `in` is that of its values' `==` filters, OR-joined; plain text, the app's case,
 * becomes one IN list, which unlike an OR can be read off the field's index. */
function inClause(p: string, values: FieldValue[], index: number, binders: Binder[]): string | null {
  if (values.some(isComplex)) return null;
  const item = (i: number) => (plan: QueryPlan) => paramOf((plan.filters[index].value as FieldValue[])[i]);
  if (values.every((v) => typeof v === 'string' && !containerLike(v))) {
    values.forEach((_, i) => binders.push(item(i)));
    return `${valueOf(p)} IN (${values.map(() => '?').join(', ')})`;
  }
  const clauses = values.map((value, i) => scalarClause(p, '==', value, item(i), binders));
  return `(${clauses.map((c) => `(${c})`).join(' OR ')})`;
}

function scalarClause(
  p: string,
  filterOp: Filter['op'],
  value: FieldValue,
  bind: Binder,
  binders: Binder[],
): string {
  const op = sqlOp(filterOp);
  if (value === null) return `${typeOf(p)} = 'null'`;
  binders.push(bind);
  // Booleans read back from json_extract as 0/1; the type check keeps numbers out.
  if (typeof value === 'boolean') return `${valueOf(p)} ${op} ? AND ${typeOf(p)} IN ('true', 'false')`;
  if (value instanceof Date) return `${typeOf(p)} = 'object' AND ${tsOf(p)} ${op} ?`;
  if (typeof value === 'number') return `${valueOf(p)} ${op} ? AND ${typeOf(p)} IN ('integer', 'real')`;
  // Text equals only text, and the JSON text of arrays and maps: where the value cannot be such
  // text, the type check would only cost a second parse of the row.
  if (filterOp === '==' && !containerLike(value as string)) return `${valueOf(p)} = ?`;
  return `${valueOf(p)} ${op} ? AND ${typeOf(p)} = 'text'`;
}

/** Type rank of a field in SQL; schema.ts indexes it for the fields lists are ordered on. */
export const rankExpr = (p: string) =>
  `CASE ${typeOf(p)} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 ` +
  `WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 8 ` +
  `ELSE (CASE WHEN ${tsOf(p)} IS NOT NULL THEN 3 ELSE 9 END) END`;

export const anyValueExpr = (p: string) =>
  `CASE ${typeOf(p)} WHEN 'object' THEN ${tsOf(p)} ELSE ${valueOf(p)} END`;

interface Component {
  expr: string;
  /** Which order key the component belongs to; -1 for the document id. */
  keyIndex: number;
  direction: 'asc' | 'desc';
  /** How to read this component's value off a cursor value; null when it is always equal. */
  cursorParam: (value: FieldValue) => Param | null;
}

/** The type a field is pinned to by an equality or range filter, if any. */
function pinnedRank(plan: QueryPlan, field: string): number | undefined {
  const f = plan.filters.find((x) => x.field === field && x.op !== 'array-contains' && x.op !== 'in');
  return f === undefined ? undefined : typeRank(f.value);
}

function orderComponents(plan: QueryPlan): Component[] | null {
  const components: Component[] = [];
  plan.order.forEach((key, keyIndex) => {
    const p = sqlPathOf(key.field);
    if (p === null) return;
    const rank = pinnedRank(plan, key.field);
    const { direction } = key;
    if (rank === RANK.null) return;
    if (rank === undefined) {
      components.push({ expr: rankExpr(p), keyIndex, direction, cursorParam: (v) => typeRank(v) });
      components.push({
        expr: anyValueExpr(p),
        keyIndex,
        direction,
        cursorParam: (v) => (v === null ? null : paramOf(v)),
      });
    } else {
      const expr = rank === RANK.timestamp ? tsOf(p) : valueOf(p);
      components.push({ expr, keyIndex, direction, cursorParam: (v) => paramOf(v) });
    }
  });
  if (plan.order.some((key) => sqlPathOf(key.field) === null)) return null;
  return components;
}

/** A translation made once per query shape: the SQL text and how to bind a plan's values to it. */
export interface CompiledQuery {
  sql: string;
  /** True when SQL alone gives the exact result (no in-memory pass needed). */
  exact: boolean;
  bind(plan: QueryPlan): Param[];
}

function whereOf(plan: QueryPlan): SqlWhere {
  const binders: Binder[] = [(q) => q.collection];
  // A member lookup names a handful of paths: the unary + keeps SQLite from walking the
  // collection's indexes in order instead and testing each row against that list.
  const clauses = [plan.filters.some(isMemberFilter) ? '+parent = ?' : 'parent = ?'];
  let complete = true;
  plan.filters.forEach((f, index) => {
    const clause = filterClause(f, index, binders);
    if (clause === null) complete = false;
    else clauses.push(clause);
  });
  for (const key of plan.order) {
    const p = sqlPathOf(key.field);
    if (p === null) complete = false;
    else clauses.push(`${typeOf(p)} IS NOT NULL`);
  }
  return { clauses, binders, complete };
}

function limitText(limit: number): string {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`Invalid limit ${limit}`);
  return String(limit);
}

const binding = (binders: Binder[]) => (plan: QueryPlan) => binders.map((b) => b(plan));

/** What of a value the SQL text depends on: its type, and for some types the value itself. */
function valueClass(value: FieldValue): string {
  if (value === null) return 'n';
  if (typeof value === 'boolean') return value ? 't' : 'f';
  if (typeof value === 'number') return 'd';
  if (typeof value === 'string') return containerLike(value) ? 'j' : 's';
  if (value instanceof Date) return 'T';
  return Array.isArray(value) ? 'a' : 'm';
}

/** Everything of a plan that its translation depends on, and nothing else: two plans with the
 * same shape share one SQL text and differ only in bound values. The collection is bound. */
export function shapeOf(plan: QueryPlan): string {
  // Field names are length-prefixed: no field name can pass for a separator.
  let key = '';
  for (const f of plan.filters) {
    const value = f.op === 'in' ? (f.value as FieldValue[]).map(valueClass).join(',') : valueClass(f.value);
    key += `${f.field.length}:${f.field} ${f.op} ${value};`;
  }
  key += '|';
  for (const k of plan.order) key += `${k.field.length}:${k.field} ${k.direction};`;
  key += `|${plan.idDirection}|${plan.limit ?? ''}|`;
  if (plan.cursor) key += `c${plan.cursor.values.map(valueClass).join('')}`;
  return key;
}

/** SELECT for a query's shape; `exact` false means: these are candidates, finish with evaluatePlan. */
export function compileSelect(plan: QueryPlan): CompiledQuery {
  const where = whereOf(plan);
  const components = orderComponents(plan);
  // A cursor of another type than its field's filter pins is rare; memory handles it exactly.
  const cursorComplex =
    plan.cursor?.values.some((v, i) => {
      const pinned = pinnedRank(plan, plan.order[i].field);
      return isComplex(v) || (pinned !== undefined && pinned !== typeRank(v));
    }) ?? false;
  if (!where.complete || components === null || cursorComplex) {
    return {
      sql: `SELECT id, data FROM docs WHERE ${where.clauses.join(' AND ')}`,
      exact: false,
      bind: binding(where.binders),
    };
  }
  // Walking the collection in id order spares a sort, and SQLite takes that over the index of an
  // `in` field, whose few rows are cheaper sorted: the + keeps the id out of the choice.
  const idExpr = plan.filters.some((f) => f.op === 'in') ? '+id' : 'id';
  const all: Component[] = [
    ...components,
    { expr: idExpr, keyIndex: -1, direction: plan.idDirection, cursorParam: (v) => v as string },
  ];
  const binders = [...where.binders];
  const clauses = [...where.clauses];
  if (plan.cursor) {
    const cursorValue = (c: Component, q: QueryPlan) =>
      c.cursorParam(c.keyIndex < 0 ? q.cursor!.id : q.cursor!.values[c.keyIndex]);
    const alternatives: string[] = [];
    const equalSoFar: string[] = [];
    const equalBinders: Binder[] = [];
    for (const c of all) {
      // Null only where the cursor value's type makes the component always equal.
      if (cursorValue(c, plan) === null) continue;
      const bind: Binder = (q) => cursorValue(c, q)!;
      const cmp = c.direction === 'asc' ? '>' : '<';
      alternatives.push(`(${[...equalSoFar, `${c.expr} ${cmp} ?`].join(' AND ')})`);
      binders.push(...equalBinders, bind);
      equalSoFar.push(`${c.expr} = ?`);
      equalBinders.push(bind);
    }
    clauses.push(`(${alternatives.join(' OR ')})`);
  }
  const orderBy = all.map((c) => `${c.expr} ${c.direction === 'asc' ? 'ASC' : 'DESC'}`).join(', ');
  let sql = `SELECT id, data FROM docs WHERE ${clauses.join(' AND ')} ORDER BY ${orderBy}`;
  // Written out, not bound: a bound LIMIT costs SQLite a few microseconds on every run, and the
  // plan has checked it is a positive whole number.
  if (plan.limit !== undefined) sql += ` LIMIT ${limitText(plan.limit)}`;
  return { sql, exact: true, bind: binding(binders) };
}

/** COUNT for a query's shape, or null when the count must be taken in memory. */
export function compileCount(plan: QueryPlan): CompiledQuery | null {
  const where = whereOf(plan);
  if (!where.complete) return null;
  return {
    sql: `SELECT count(*) AS n FROM docs WHERE ${where.clauses.join(' AND ')}`,
    exact: true,
    bind: binding(where.binders),
  };
}
