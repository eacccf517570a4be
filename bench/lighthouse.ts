// Lighthouse, mobile (its default), ours against the control page. Lighthouse and chrome-launcher
// are this folder's own dependencies (`npm ci --prefix bench`), kept out of the app's install; their
// types are what this file uses of them.

interface Audit {
  score: number | null;
  numericValue?: number;
}
interface Report {
  audits: Record<string, Audit | undefined>;
  categories: Record<
    string,
    { id: string; score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Report }>;
interface ChromeLauncher {
  launch(options: {
    chromePath: string;
    chromeFlags: string[];
  }): Promise<{ port: number; kill(): Promise<void> }>;
}

// Named through a variable, so the main typecheck does not need the bench's own install.
const load = <T>(name: string): Promise<T> => import(name);

/** Lighthouse's report of our page and of the control page. */
export async function lighthouse(chromePath: string, origin: string, controlPath: string) {
  const { default: lighthouse } = await load<{ default: Lighthouse }>('lighthouse');
  const launcher = await load<ChromeLauncher>('chrome-launcher');
  const chrome = await launcher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const audit = async (path: string) => {
      const { lhr } = await lighthouse(`${origin}${path}`, {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const failing = Object.values(lhr.categories).flatMap((c) =>
        c.auditRefs
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => `${c.id}: ${ref.id}`),
      );
      const scores = Object.fromEntries(
        Object.entries(lhr.categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
      );
      return {
        failing,
        scores,
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
      };
    };
    const ours = await audit('/');
    const control = await audit(controlPath);
    if (ours.failing.length)
      console.log(`lighthouse audits not passed: ${ours.failing.join(', ')}`);
    return { ours, control };
  } finally {
    await chrome.kill();
  }
}
