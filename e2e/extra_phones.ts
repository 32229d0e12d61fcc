// More phones for one test, each its own browser context made ready as the test's own phone is:
// closed after the test, which fails on any content policy refusal any of them met.
import { expect, type BrowserContext, type Page } from '@playwright/test';

export async function useExtraPhones(
  newContext: () => Promise<BrowserContext>,
  prepare: (context: BrowserContext) => Promise<string[]>,
  use: (open: () => Promise<Page>) => Promise<void>,
): Promise<void> {
  const contexts: BrowserContext[] = [];
  const violations: string[][] = [];
  await use(async () => {
    const context = await newContext();
    contexts.push(context);
    violations.push(await prepare(context));
    const page = await context.newPage();
    await page.goto('/');
    return page;
  });
  for (const context of contexts) await context.close();
  expect(violations.flat(), 'content policy violations').toEqual([]);
}
