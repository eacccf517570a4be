// The `test` of every browser test: it fails a test on anything a page should never do
// (support/problems.ts says what that is), or a request to another origin.
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  expect,
} from '@playwright/test';
import { consoleProblem, pageError, watchPage } from './support/problems.ts';

/** Watches every page of `context` from now on; `check` fails on whatever they did. */
export async function guard(context: BrowserContext, origin: string) {
  const problems: string[] = [];
  await context.exposeBinding('__problem', (_, text: string) => {
    problems.push(text);
  });
  await context.addInitScript(watchPage);
  context.on('weberror', (error) => problems.push(pageError(error.error().message)));
  context.on('console', (message) => {
    const problem = consoleProblem(message.type(), message.text());
    if (problem) problems.push(problem);
  });
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.origin !== new URL(origin).origin) {
      problems.push(`request to another origin: ${request.url()}`);
    }
  });
  const allowed: RegExp[] = [];
  return {
    problems,
    /** Lets through a problem the test itself brings about, such as a load it aborts. */
    allow: (pattern: RegExp) => allowed.push(pattern),
    check: () => expect(problems.filter((p) => !allowed.some((a) => a.test(p)))).toEqual([]),
  };
}

export type Guard = Awaited<ReturnType<typeof guard>>;

/** A new context of the test's own phone, for the app at `origin`, guarded from its first page on. */
export async function guardedContext(
  browser: Browser,
  origin: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; guarded: Guard }> {
  const context = await browser.newContext({ ...base.info().project.use, ...options });
  return { context, guarded: await guard(context, origin) };
}

export const test = base.extend<{ guard: Guard }>({
  guard: async ({ context, baseURL }, use) => {
    const guarded = await guard(context, baseURL ?? '');
    await use(guarded);
    guarded.check();
  },
  // Every test's pages are guarded, whether or not it asks for the guard itself.
  page: async ({ page, guard: _ }, use) => {
    await use(page);
  },
});

export { expect };

/** Tells the test's report, and its output, of something that is no failure: a retry, say. */
export function report(type: string, description: string): void {
  base.info().annotations.push({ type, description });
  console.log(`${type}: ${description}`);
}
