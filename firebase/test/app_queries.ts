// The query shapes the app's code asks the document database for, read off the source with the
// TypeScript compiler: every call of query, count and listenQuery outside the adapters, its
// argument followed through constants, small helper functions and the callers of the function
// that takes it. What cannot be followed is marked unknown, never guessed.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const UNKNOWN = '?';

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
const MAX_ALTERNATIVES = 64;
const MAX_DEPTH = 60;

/** A value the evaluator could not read. */
class Unknown {}
const unknown = new Unknown();
type Value = string | number | boolean | null | undefined | Unknown | Value[] | { [key: string]: Value };
type Env = Map<ts.Symbol, Value[]>;

const isObject = (v: Value): v is { [key: string]: Value } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Unknown);

/** Every combination of one alternative from each list, capped. */
function product<T>(lists: T[][]): T[][] {
  let out: T[][] = [[]];
  for (const list of lists) {
    out = out.flatMap((prefix) => list.map((item) => [...prefix, item])).slice(0, MAX_ALTERNATIVES);
  }
  return out;
}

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
  const checker = program.getTypeChecker();
  const sources = program.getSourceFiles().filter((s) => files.includes(s.fileName));
  const allSources = program.getSourceFiles().filter((s) => !s.isDeclarationFile);

  const resolve = (node: ts.Node): ts.Symbol | undefined => {
    const symbol = checker.getSymbolAtLocation(node);
    return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  };

  // The calls of each function the app declares, so that a parameter can be read off its callers.
  const callsOf = new Map<ts.Node, ts.CallExpression[]>();
  const functionOf = (symbol: ts.Symbol | undefined): ts.SignatureDeclaration | undefined => {
    const decl = symbol?.valueDeclaration;
    if (!decl) return undefined;
    if (ts.isFunctionDeclaration(decl)) return decl;
    if (ts.isVariableDeclaration(decl) && decl.initializer) {
      const init = decl.initializer;
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    return undefined;
  };
  for (const source of allSources) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const fn = functionOf(resolve(node.expression));
        if (fn) callsOf.set(fn, [...(callsOf.get(fn) ?? []), node]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  const evaluate = (node: ts.Expression, env: Env, depth: number): Value[] => {
    if (depth > MAX_DEPTH) return [unknown];
    const next = (n: ts.Expression, e: Env = env) => evaluate(n, e, depth + 1);
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isTypeAssertionExpression(node) ||
      ts.isAwaitExpression(node)
    )
      return next(node.expression);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
    if (ts.isNumericLiteral(node)) return [Number(node.text)];
    if (node.kind === ts.SyntaxKind.TrueKeyword) return [true];
    if (node.kind === ts.SyntaxKind.FalseKeyword) return [false];
    if (node.kind === ts.SyntaxKind.NullKeyword) return [null];
    if (ts.isTemplateExpression(node)) {
      const parts = product(node.templateSpans.map((span) => next(span.expression)));
      return parts.map(
        (values) =>
          node.head.text +
          node.templateSpans
            .map((span, i) => (typeof values[i] === 'string' ? values[i] : UNKNOWN) + span.literal.text)
            .join(''),
      );
    }
    if (ts.isConditionalExpression(node)) return [...next(node.whenTrue), ...next(node.whenFalse)];
    if (
      ts.isBinaryExpression(node) &&
      (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    )
      return [...next(node.left), ...next(node.right)];
    if (ts.isArrayLiteralExpression(node)) {
      const parts = node.elements.map((element) =>
        ts.isSpreadElement(element)
          ? next(element.expression).map((v) => (Array.isArray(v) ? v : unknown))
          : next(element).map((v) => [v]),
      );
      return product(parts).map((chosen) =>
        chosen.some((part) => part instanceof Unknown) ? unknown : (chosen as Value[][]).flat(),
      );
    }
    if (ts.isObjectLiteralExpression(node)) {
      const parts: Value[][] = node.properties.map((prop): Value[] => {
        if (ts.isSpreadAssignment(prop)) return next(prop.expression);
        if (ts.isShorthandPropertyAssignment(prop)) {
          const symbol = checker.getShorthandAssignmentValueSymbol(prop);
          return symbolValue(symbol, env, depth + 1).map((v) => ({ [prop.name.text]: v }));
        }
        if (ts.isPropertyAssignment(prop) && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name))) {
          const name = prop.name.text;
          return next(prop.initializer).map((v) => ({ [name]: v }));
        }
        return [{}];
      });
      return product(parts).map((chosen) => {
        const out: { [key: string]: Value } = {};
        for (const part of chosen) {
          if (part === undefined || (typeof part === 'boolean' && !part)) continue;
          if (!isObject(part)) return unknown;
          Object.assign(out, part);
        }
        return out;
      });
    }
    if (ts.isIdentifier(node)) {
      if (node.text === 'undefined') return [undefined];
      return symbolValue(resolve(node), env, depth + 1);
    }
    if (ts.isPropertyAccessExpression(node)) {
      return next(node.expression).map((v) => (isObject(v) ? v[node.name.text] : unknown));
    }
    if (ts.isCallExpression(node)) {
      const fn = functionOf(resolve(node.expression));
      const body = fn && returnedExpression(fn);
      if (!fn || !body) return [unknown];
      const bound = new Map(env);
      fn.parameters.forEach((param, i) => {
        const symbol = resolve(param.name);
        const arg = node.arguments[i] ?? param.initializer;
        if (symbol) bound.set(symbol, arg ? next(arg) : [undefined]);
      });
      return next(body, bound);
    }
    return [unknown];
  };

  const symbolValue = (symbol: ts.Symbol | undefined, env: Env, depth: number): Value[] => {
    if (!symbol) return [unknown];
    const known = env.get(symbol);
    if (known) return known;
    const decl = symbol.valueDeclaration;
    if (!decl || depth > MAX_DEPTH) return [unknown];
    if (ts.isVariableDeclaration(decl) && decl.initializer) {
      const constant = (ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const) !== 0;
      return constant ? evaluate(decl.initializer, env, depth) : [unknown];
    }
    if (ts.isBindingElement(decl)) {
      const key = decl.propertyName ?? decl.name;
      const holder = decl.parent.parent;
      if (!ts.isIdentifier(key)) return [unknown];
      const whole = ts.isParameter(holder)
        ? parameterValue(holder, env, depth)
        : ts.isVariableDeclaration(holder) && holder.initializer
          ? evaluate(holder.initializer, env, depth)
          : [unknown];
      return whole.map((v) => (isObject(v) ? v[key.text] : unknown));
    }
    if (ts.isParameter(decl)) return parameterValue(decl, env, depth);
    return [unknown];
  };

  /** A parameter not bound by the call being read: whatever the function's callers pass. */
  const parameterValue = (param: ts.ParameterDeclaration, env: Env, depth: number): Value[] => {
    const symbol = resolve(param.name);
    if (symbol && env.has(symbol)) return env.get(symbol)!;
    const fn = param.parent;
    const index = fn.parameters.indexOf(param);
    const calls = callsOf.get(fn) ?? [];
    if (calls.length === 0) return [unknown];
    return calls
      .flatMap((call) => {
        const arg = call.arguments[index];
        return arg ? evaluate(arg, new Map(), depth + 1) : [undefined];
      })
      .slice(0, MAX_ALTERNATIVES);
  };

  /**
   * The bindings a query is read under: one per call of the nearest function around it that the
   * app calls by name, so that arguments passed together are read together.
   */
  const callContexts = (node: ts.Node): Env[] => {
    for (let fn = enclosingFunction(node); fn; fn = enclosingFunction(fn)) {
      const calls = callsOf.get(fn);
      if (!calls?.length) continue;
      const params = fn.parameters;
      return calls.map((call) => {
        const env: Env = new Map();
        params.forEach((param, i) => {
          const symbol = resolve(param.name);
          const arg = call.arguments[i];
          if (symbol) env.set(symbol, arg ? evaluate(arg, new Map(), 1) : [undefined]);
        });
        return env;
      });
    }
    return [new Map()];
  };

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

function enclosingFunction(node: ts.Node): ts.SignatureDeclaration | undefined {
  for (let at = node.parent; at; at = at.parent) if (ts.isFunctionLike(at)) return at;
  return undefined;
}

function returnedExpression(fn: ts.SignatureDeclaration): ts.Expression | undefined {
  if (!('body' in fn) || !fn.body) return undefined;
  const body = fn.body as ts.Node;
  if (!ts.isBlock(body)) return body as ts.Expression;
  const [only] = body.statements;
  return body.statements.length === 1 && ts.isReturnStatement(only) ? only.expression : undefined;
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
