// The query shapes the app's code asks the document database for, read off the source with the
// TypeScript compiler: every call of query, count and listenQuery outside the adapters, its
// argument read as far as source_values.ts can follow it. What cannot be read is marked
// unknown, never guessed.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { isObject, sourceReader, UNKNOWN, type Value } from './source_values.ts';

export { UNKNOWN };

export interface QueryShape {
  /** The collection group: the last segment of the collection path, or UNKNOWN. */
  collection: string;
  filters: { field: string; op: string }[];
  orderBy?: { field: string; direction: string };
  /** Where the query is asked, as "file:line". */
  at: string;
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const QUERY_METHODS = new Set(['query', 'count', 'listenQuery']);

/** The app's source files, without tests, test kits and the database adapters themselves. */
export function appSourceFiles(): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: () => {},
    },
  );
  return (config?.fileNames ?? []).filter((file) => {
    const path = relative(ROOT, file);
    return (
      path.startsWith('src/') &&
      !path.startsWith('src/platform/cloud/') &&
      !/\.test\.tsx?$/.test(path) &&
      !/_(kit|scenario)\.ts$/.test(path)
    );
  });
}

export function appQueryShapes(files: readonly string[] = appSourceFiles()): QueryShape[] {
  const program = ts.createProgram(files, {
    allowImportingTsExtensions: true,
    noEmit: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2023,
    jsx: ts.JsxEmit.ReactJSX,
    strict: true,
    skipLibCheck: true,
  });
  const { resolve, evaluate, callContexts } = sourceReader(program);
  const sources = program.getSourceFiles().filter((s) => files.includes(s.fileName));

  const shapes: QueryShape[] = [];
  const seen = new Set<string>();
  for (const source of sources) {
    const visit = (node: ts.Node): void => {
      if (isDatabaseQuery(node, resolve) && node.arguments[0]) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        const at = `${relative(ROOT, source.fileName)}:${line + 1}`;
        const arg = node.arguments[0];
        for (const value of callContexts(node).flatMap((env) => evaluate(arg, env, 0))) {
          const shape = toShape(value, at);
          const key = JSON.stringify(shape);
          if (!seen.has(key)) shapes.push(shape);
          seen.add(key);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return shapes;
}

/** A call of query, count or listenQuery of the DocumentDatabase interface. */
function isDatabaseQuery(
  node: ts.Node,
  resolve: (node: ts.Node) => ts.Symbol | undefined,
): node is ts.CallExpression {
  if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return false;
  if (!QUERY_METHODS.has(node.expression.name.text)) return false;
  const owner = resolve(node.expression.name)?.declarations?.[0]?.parent;
  return owner !== undefined && ts.isInterfaceDeclaration(owner) && owner.name.text === 'DocumentDatabase';
}

const text = (v: Value | undefined) => (typeof v === 'string' ? v : UNKNOWN);

/** What cannot be read stays marked: an unread filter list as two unknown filters, so that it
 * counts as one that might need an index. */
function toShape(value: Value, at: string): QueryShape {
  const unread = { field: UNKNOWN, op: UNKNOWN };
  if (!isObject(value))
    return {
      collection: UNKNOWN,
      filters: [unread, unread],
      orderBy: { field: UNKNOWN, direction: UNKNOWN },
      at,
    };
  const path = text(value.collection);
  const collection = path === UNKNOWN ? UNKNOWN : (path.split('/').at(-1) ?? UNKNOWN);
  const filters = Array.isArray(value.filters)
    ? value.filters.map((f) => (isObject(f) ? { field: text(f.field), op: text(f.op) } : unread))
    : [unread, unread];
  const shape: QueryShape = { collection, filters, at };
  if (value.orderBy !== undefined) {
    const order = value.orderBy;
    shape.orderBy = isObject(order)
      ? { field: text(order.field), direction: text(order.direction) }
      : { field: UNKNOWN, direction: UNKNOWN };
  }
  return shape;
}
