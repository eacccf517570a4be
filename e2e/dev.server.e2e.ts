// `npm run dev` shows the working app: Vite's dev server renders the entry screen into the page from
// the sources, as the build prerenders it, and the page's script and the components make it work.
import { join } from 'node:path';
import { CALCULAR } from '../src/captions.ts';
import { expect, guardedContext, test } from './guard';
import { button, folha, heading, RESULT_3000, typeInto, waitUntilLive } from './support/app.ts';
import { boundSocket, type Started, start, until } from './support/processes.ts';

const ROOT = join(import.meta.dirname, '..');

let server: Started;
let url: string;

test.beforeAll(async () => {
  const socket = await boundSocket();
  await socket.close();
  url = `http://127.0.0.1:${socket.port}`;
  server = start(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['--host', '127.0.0.1', '--port', String(socket.port), '--strictPort'],
    // As a shell runs it: the test runner's own NODE_ENV would make Vite's dev build a production one.
    { env: { ...process.env, NODE_ENV: undefined, NO_COLOR: '1' } },
  );
  const up = () =>
    fetch(url).then(
      (response) => response.ok,
      () => false,
    );
  if (!(await until(up, 30_000)))
    throw new Error(`the dev server never answered: ${server.output()}`);
});
test.afterAll(async () => server?.stop());

test(`the dev server shows the working app: typing, ${CALCULAR} and the card`, async ({
  browser,
}) => {
  const { context, guarded } = await guardedContext(browser, url);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await waitUntilLive(page);
    await typeInto(folha(page), '300000');
    await expect(folha(page)).toHaveValue('3.000,00');
    await button(page, CALCULAR).tap();
    await expect(heading(page)).toHaveText(RESULT_3000);
    guarded.check();
  } finally {
    await context.close();
  }
});
