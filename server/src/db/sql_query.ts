// Translation of a query plan to SQL over the `docs` table. Field paths are written into the SQL
// text only when every segment is a plain identifier (so that expression indexes apply); all
// values but the checked limit are bound parameters. Anything SQL cannot express exactly is left
// to evaluatePlan.
import type { FieldValue, Filter } from '../../../src/platform/cloud/types.ts';
import type { QueryPlan } from './query_plan.ts';
import { isComplex } from './query_plan.ts';
import { RANK, typeRank } from './value_order.ts';

type Param = string | number;

export interface SqlWhere {
  clauses: string[];
  params: Param[];
  /** False when some filter stayed out of the SQL and must be checked in memory. */
  complete: boolean;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function sqlPathOf(field: string): string | null {
  const segments = field.split('.');
  return segments.every((s) => IDENT.test(s)) ? `$.${segments.join('.')}` : null;
}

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

function filterClause(f: Filter, params: Param[]): string | null {
  const p = sqlPathOf(f.field);
  if (p === null || isComplex(f.value)) return null;
  const value = f.value;
  if (f.op === 'array-contains') {
    if (value === null)
      return `${typeOf(p)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${p}') WHERE type = 'null')`;
    if (typeof value === 'boolean') {
      return `${typeOf(p)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${p}') WHERE type = '${value}')`;
    }
    params.push(paramOf(value));
    if (value instanceof Date) {
      return `${typeOf(p)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${p}') WHERE type = 'object' AND json_extract(value, '$."$ts"') = ?)`;
    }
    const types = typeof value === 'number' ? `'integer', 'real'` : `'text'`;
    return `${typeOf(p)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${p}') WHERE type IN (${types}) AND value = ?)`;
  }
  const op = sqlOp(f.op);
  if (value === null) return `${typeOf(p)} = 'null'`;
  if (typeof value === 'boolean') {
    // Booleans read back from json_extract as 0/1; the type check keeps numbers out.
    params.push(value ? 1 : 0);
    return `${valueOf(p)} ${op} ? AND ${typeOf(p)} IN ('true', 'false')`;
  }
  params.push(paramOf(value));
  if (value instanceof Date) return `${typeOf(p)} = 'object' AND ${tsOf(p)} ${op} ?`;
  if (typeof value === 'number') return `${valueOf(p)} ${op} ? AND ${typeOf(p)} IN ('integer', 'real')`;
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
  const f = plan.filters.find((x) => x.field === field && x.op !== 'array-contains');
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

export interface SqlQuery {
  sql: string;
  params: Param[];
  /** True when SQL alone gives the exact result (no in-memory pass needed). */
  exact: boolean;
}

function whereOf(plan: QueryPlan): SqlWhere {
  const params: Param[] = [plan.collection];
  const clauses = ['parent = ?'];
  let complete = true;
  for (const f of plan.filters) {
    const clause = filterClause(f, params);
    if (clause === null) complete = false;
    else clauses.push(clause);
  }
  for (const key of plan.order) {
    const p = sqlPathOf(key.field);
    if (p === null) complete = false;
    else clauses.push(`${typeOf(p)} IS NOT NULL`);
  }
  return { clauses, params, complete };
}

function limitText(limit: number): string {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`Invalid limit ${limit}`);
  return String(limit);
}

/** SELECT for a query; `exact` false means: these are candidates, finish with evaluatePlan. */
export function selectSql(plan: QueryPlan): SqlQuery {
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
      params: where.params,
      exact: false,
    };
  }
  const all: Component[] = [
    ...components,
    { expr: 'id', keyIndex: -1, direction: plan.idDirection, cursorParam: (v) => v as string },
  ];
  const params = [...where.params];
  const clauses = [...where.clauses];
  if (plan.cursor) {
    const cursor = plan.cursor;
    const cursorValues = all.map((c) =>
      c.cursorParam(c.keyIndex < 0 ? cursor.id : cursor.values[c.keyIndex]),
    );
    const alternatives: string[] = [];
    const equalSoFar: string[] = [];
    const equalParams: Param[] = [];
    all.forEach((c, i) => {
      const value = cursorValues[i];
      if (value === null) return;
      const cmp = c.direction === 'asc' ? '>' : '<';
      alternatives.push(`(${[...equalSoFar, `${c.expr} ${cmp} ?`].join(' AND ')})`);
      params.push(...equalParams, value);
      equalSoFar.push(`${c.expr} = ?`);
      equalParams.push(value);
    });
    clauses.push(`(${alternatives.join(' OR ')})`);
  }
  const orderBy = all.map((c) => `${c.expr} ${c.direction === 'asc' ? 'ASC' : 'DESC'}`).join(', ');
  let sql = `SELECT id, data FROM docs WHERE ${clauses.join(' AND ')} ORDER BY ${orderBy}`;
  // Written out, not bound: a bound LIMIT costs SQLite a few microseconds on every run, and the
  // plan has checked it is a positive whole number.
  if (plan.limit !== undefined) sql += ` LIMIT ${limitText(plan.limit)}`;
  return { sql, params, exact: true };
}

/** COUNT for a query, or null when the count must be taken in memory. */
export function countSql(plan: QueryPlan): { sql: string; params: Param[] } | null {
  const where = whereOf(plan);
  if (!where.complete) return null;
  return { sql: `SELECT count(*) AS n FROM docs WHERE ${where.clauses.join(' AND ')}`, params: where.params };
}
