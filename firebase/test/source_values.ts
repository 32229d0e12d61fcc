// Values of expressions in source, as far as they can be read without running it: literals,
// constants, objects and arrays built of them, small helper functions called with them, and a
// parameter's value from the calls of its function. Each read gives the alternatives it may be
// (both sides of a condition, each caller's argument); what cannot be read is `unknown`.
import ts from 'typescript';

/** How a text part that cannot be read is written into a read text. */
export const UNKNOWN = '?';

/**
 * Alternatives multiply: seven two-way choices in one template make 128 texts, of which the first
 * 64 are kept and the rest dropped without notice.
 */
const MAX_ALTERNATIVES = 64;
/**
 * Ends reads that would go round forever, such as a function that calls itself; past this depth
 * the answer is unknown.
 */
const MAX_DEPTH = 60;

/** A value the evaluator could not read. */
class Unknown {}
/**
 * One shared marker, recognised by instanceof. It is kept apart from undefined, which is a value
 * the source can really have.
 */
const unknown = new Unknown();
export type Value =
  string | number | boolean | null | undefined | Unknown | Value[] | { [key: string]: Value };
/**
 * Keyed by symbol and not by name, so two variables with the same name in different scopes don't
 * mix.
 */
type Env = Map<ts.Symbol, Value[]>;

export const isObject = (v: Value): v is { [key: string]: Value } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Unknown);

/** Every combination of one alternative from each list, capped. */
function product<T>(lists: T[][]): T[][] {
  // Starting from one empty combination makes no lists give [[]], so an empty array literal reads
  // as one empty array. [[1, 2], [3]] gives [1, 3] and [2, 3]. Cutting after each list keeps the
  // intermediate results small too.
  let out: T[][] = [[]];
  for (const list of lists) {
    out = out.flatMap((prefix) => list.map((item) => [...prefix, item])).slice(0, MAX_ALTERNATIVES);
  }
  return out;
}

/**
 * Indexes every call in the app's own sources once, then answers reads from that index. The index
 * must be complete before the first read, because a parameter's value depends on callers in any
 * file.
 */
export function sourceReader(program: ts.Program) {
  const checker = program.getTypeChecker();
  const allSources = program
    .getSourceFiles()
    .filter((s) => !s.isDeclarationFile && !s.fileName.includes('/node_modules/'));

  const resolve = (node: ts.Node): ts.Symbol | undefined => {
    // An imported name has an alias symbol of its own. Following it to the declaration gives the
    // import and the original the same map key; the flag is tested first because getAliasedSymbol
    // takes aliases only.
    const symbol = checker.getSymbolAtLocation(node);
    return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  };

  // The calls of each function the app declares, so that a parameter can be read off its callers.
  const callsOf = new Map<ts.Node, ts.CallExpression[]>();
  // Finds functions declared by name or held in a variable as an arrow or function expression. The
  // returned node is the key of `callsOf`, so it must be the same node that a parameter has as its
  // parent. Methods are not covered, and their calls are not indexed.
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
      // Children are visited even below a recorded call, so in f(g(x)) both calls are indexed.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  // Returns the list of values an expression may have, trying one syntax form after another; a
  // form not handled ends as unknown at the bottom. `env` holds the parameters bound so far, and
  // each nested read goes one level deeper.
  const evaluate = (node: ts.Expression, env: Env, depth: number): Value[] => {
    if (depth > MAX_DEPTH) return [unknown];
    const next = (n: ts.Expression, e: Env = env) => evaluate(n, e, depth + 1);
    // These wrappers are read as the expression inside them. An awaited expression is read the
    // same way, as if its promise were already resolved.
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
      // Each choice of placeholder values gives one text. Only strings are filled in, so
      // `users/${id}` with an unreadable or numeric id becomes 'users/?'.
      const parts = product(node.templateSpans.map((span) => next(span.expression)));
      return parts.map(
        (values) =>
          node.head.text +
          node.templateSpans
            .map((span, i) => (typeof values[i] === 'string' ? values[i] : UNKNOWN) + span.literal.text)
            .join(''),
      );
    }
    // The condition itself is not read, so both branches count. The same goes for ?? and || below,
    // where the right side is kept even if the left is known.
    if (ts.isConditionalExpression(node)) return [...next(node.whenTrue), ...next(node.whenFalse)];
    if (
      ts.isBinaryExpression(node) &&
      (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    )
      return [...next(node.left), ...next(node.right)];
    if (ts.isArrayLiteralExpression(node)) {
      // Plain elements are wrapped in an array of one so that flat() joins them with spread ones:
      // [...xs, 3] with xs = [1, 2] becomes [[1, 2], [3]], then [1, 2, 3]. An unreadable spread
      // makes the whole array unknown, since its length is not known; an unreadable plain element
      // spoils only its own place.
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
      // Each property becomes a small object of its own, and these are merged in source order, so
      // a later key or spread overrides an earlier one as it does at run time.
      const parts: Value[][] = node.properties.map((prop): Value[] => {
        if (ts.isSpreadAssignment(prop)) return next(prop.expression);
        if (ts.isShorthandPropertyAssignment(prop)) {
          // Asking for the symbol at a shorthand name gives the property, not the variable it
          // reads, hence this separate lookup.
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
          // Spreading undefined or false adds nothing, so ...(c ? { a: 1 } : undefined) yields
          // both { a: 1 } and {}.
          if (part === undefined || (typeof part === 'boolean' && !part)) continue;
          if (!isObject(part)) return unknown;
          Object.assign(out, part);
        }
        return out;
      });
    }
    if (ts.isIdentifier(node)) {
      // In the syntax tree `undefined` is an ordinary identifier, so it has to be caught before
      // the symbol lookup.
      if (node.text === 'undefined') return [undefined];
      return symbolValue(resolve(node), env, depth + 1);
    }
    if (ts.isPropertyAccessExpression(node)) {
      // A missing key on a readable object gives undefined; a property of anything else, a
      // string's length for one, is unknown.
      return next(node.expression).map((v) => (isObject(v) ? v[node.name.text] : unknown));
    }
    if (ts.isCallExpression(node)) {
      const fn = functionOf(resolve(node.expression));
      const body = fn && returnedExpression(fn);
      if (!fn || !body) return [unknown];
      // The copy keeps outer bindings visible inside the called function. Arguments are read under
      // the caller's `env`, not under `bound`, because they belong to the caller's scope. An
      // omitted argument falls back to the parameter's default.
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
    // Bindings win over declarations: a parameter bound by the current call must not be widened to
    // what all callers pass.
    const known = env.get(symbol);
    if (known) return known;
    const decl = symbol.valueDeclaration;
    if (!decl || depth > MAX_DEPTH) return [unknown];
    if (ts.isVariableDeclaration(decl) && decl.initializer) {
      // The const flag sits on the declaration list, so the combined flags are needed to see it. A
      // let or var may be reassigned later and is left unknown.
      const constant = (ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const) !== 0;
      return constant ? evaluate(decl.initializer, env, depth) : [unknown];
    }
    if (ts.isBindingElement(decl)) {
      // In { a: b } the property is `a` and the local name `b`; the value is looked up under `a`.
      // The holder two levels up is the parameter or variable being taken apart, and a nested
      // pattern ends as unknown.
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
        // The argument belongs to another function's scope, so it is read with empty bindings; if
        // it is itself a parameter, that function's callers are followed in turn. The raised depth
        // stops a function that passes its own parameter to itself.
        return arg ? evaluate(arg, new Map(), depth + 1) : [undefined];
      })
      .slice(0, MAX_ALTERNATIVES);
  };

  /**
   * The bindings a query is read under: one per call of the nearest function around it that the
   * app calls by name, so that arguments passed together are read together.
   */
  const callContexts = (node: ts.Node): Env[] => {
    // Functions without an indexed call, such as inline callbacks, are passed over until one
    // called by name is found.
    for (let fn = enclosingFunction(node); fn; fn = enclosingFunction(fn)) {
      const calls = callsOf.get(fn);
      if (!calls?.length) continue;
      const params = fn.parameters;
      // With calls f('a', 1) and f('b', 2) this gives two bindings, a with 1 and b with 2, and
      // never the mix of a with 2.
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
    // One empty binding, not an empty list, so code outside any called function is still read
    // once.
    return [new Map()];
  };

  return { resolve, evaluate, callContexts };
}

function enclosingFunction(node: ts.Node): ts.SignatureDeclaration | undefined {
  // Starts at the parent, so passing in a function finds the next one outside it; callContexts
  // relies on this to move outward.
  for (let at = node.parent; at; at = at.parent) if (ts.isFunctionLike(at)) return at;
  return undefined;
}

function returnedExpression(fn: ts.SignatureDeclaration): ts.Expression | undefined {
  // Signatures in types and overloads have no body and give undefined, which makes the call
  // unknown.
  if (!('body' in fn) || !fn.body) return undefined;
  const body = fn.body as ts.Node;
  if (!ts.isBlock(body)) return body as ts.Expression;
  const [only] = body.statements;
  // A block counts only when a return is its sole statement, because earlier statements could
  // change what is returned.
  return body.statements.length === 1 && ts.isReturnStatement(only) ? only.expression : undefined;
}
