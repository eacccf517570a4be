// A plain static server with no headers of its own choosing, as GitHub Pages or a shared host is:
// Python's http.server run in a parent folder of the copy. It picks its own port and says which.
import { start } from './processes.ts';

export interface PlainServer {
  /** The origin, without a trailing slash. */
  url: string;
  stop(): Promise<void>;
}

export async function plainServer(root: string): Promise<PlainServer> {
  const server = start('python3', [
    '-u',
    '-m',
    'http.server',
    '0',
    '--bind',
    '127.0.0.1',
    '--directory',
    root,
  ]);
  const port = await new Promise<number>((found, failed) => {
    server.child.stdout?.on('data', () => {
      const port = /port (\d+)/.exec(server.output())?.[1];
      if (port) found(Number(port));
    });
    server.child.once('exit', (code) =>
      failed(new Error(`http.server stopped (${code}): ${server.output()}`)),
    );
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => server.stop() };
}
