// The built app carries its content policy, nothing in the bundle needs eval, and the watch that
// every browser test runs under does catch a refused script.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAst } from 'vite';
import { expect, test } from './fixtures.ts';
import { watchContentPolicy } from './content_policy_watch.ts';
import { staticDir } from './paths.ts';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

/** Code (or code kept in a string, such as a worker's source) that compiles text at run time. */
function evalUsesIn(source: string): string[] {
  const found: string[] = [];
  const inText = /(^|[^.\w$])eval\s*\)?\s*\(|new\s+Function\s*\(/;
  const isName = (node: unknown, name: string) =>
    typeof node === 'object' &&
    node !== null &&
    (node as { type: string; name?: string }).type === 'Identifier'
      ? (node as { name: string }).name === name
      : false;
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node !== 'object' || node === null) return;
    const n = node as Record<string, unknown> & { type?: string; start?: number };
    if (n.type === 'CallExpression' || n.type === 'NewExpression') {
      let callee = n.callee as Record<string, unknown> | undefined;
      if (callee?.type === 'SequenceExpression')
        callee = (callee.expressions as unknown[]).at(-1) as typeof callee;
      if (isName(callee, 'eval') || isName(callee, 'Function'))
        found.push(source.slice(n.start ?? 0, (n.start ?? 0) + 60));
    }
    const text =
      n.type === 'Literal' ? n.value : n.type === 'TemplateElement' ? (n.value as { raw: string }).raw : null;
    if (typeof text === 'string' && inText.test(text)) found.push(text.slice(0, 60));
    for (const [key, child] of Object.entries(n)) if (key !== 'type') visit(child);
  };
  visit(parseAst(source));
  return found;
}

test('the built page carries the policy, and no script of the build compiles text', async ({ page }) => {
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8');
  const policy = META.exec(html)?.[1].replaceAll('&#39;', "'");
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));

  // The bundle, and the face detector's thread script that is served as it is.
  const scripts = ['assets', 'wasm'].flatMap((folder) =>
    readdirSync(join(staticDir, folder))
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(folder, name)),
  );
  expect(scripts.length).toBeGreaterThan(10);
  expect(scripts).toContain(join('wasm', 'tfjs-backend-wasm-threaded-simd.js'));
  const uses = scripts.flatMap((name) =>
    evalUsesIn(readFileSync(join(staticDir, name), 'utf8')).map((u) => `${name}: ${u}`),
  );
  expect(uses).toEqual([]);

  // The app starts under it (the fixture fails the test on any violation), isolated so that the
  // face check may run on threads.
  await page.goto('/');
  await expect(page.getByText('Continue with Google')).toBeVisible();
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
});

test('the scanner finds eval in its forms', () => {
  const cases = [
    'eval("1")',
    '(0,eval)("1")',
    'new Function("return 1")',
    'Function("return 1")()',
    'var w = `importScripts:function(f){(0,eval)(f)}`',
  ];
  for (const code of cases) expect(evalUsesIn(code), code).not.toEqual([]);
  expect(evalUsesIn('class R { eval(t) { return t } } new R().eval(1); const s = "eval"')).toEqual([]);
});

test('an inline script and an eval are refused and recorded', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL });
  try {
    const violations = await watchContentPolicy(context);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Continue with Google')).toBeVisible();
    expect(violations).toEqual([]);

    // An inserted inline script runs (or is refused) at once, and a refused Function throws.
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      // Code of the evaluation itself is exempt from the policy; a task the page runs is not.
      const evalled = await new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            new Function('return 1')();
            resolve('ran');
          } catch (error) {
            resolve((error as Error).name);
          }
        }),
      );
      const w = window as unknown as Record<string, unknown>;
      return { inline: w.__inlineRan ?? false, evalled };
    });
    expect(outcome).toEqual({ inline: false, evalled: 'EvalError' });
    await expect
      .poll(() => violations.map((v) => v.replace(/ at .*$/, '')))
      .toEqual([`${baseURL}/: script-src-elem refused inline`, `${baseURL}/: script-src refused eval`]);
  } finally {
    await context.close();
  }
});
