// Records every content policy violation in a browser context: each page reports the
// securitypolicyviolation events of its document to the test.
import type { BrowserContext } from '@playwright/test';

const BINDING = '__kovira_csp_violation';

export async function watchContentPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding(BINDING, ({ page }, report: string) => {
    violations.push(`${page?.url() ?? '?'}: ${report}`);
  });
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (report: string) => void>)[binding];
      report?.(
        `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  }, BINDING);
  return violations;
}
