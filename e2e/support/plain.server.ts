// A plain static server with no headers of its own choosing, as GitHub Pages or a shared host is:
// Python's http.server run in a parent folder of the copy. It picks its own port and says which.
import { spawn } from 'node:child_process';

export interface PlainServer {
  /** The origin, without a trailing slash. */
  url: string;
  stop(): Promise<void>;
}

export async function plainServer(root: string): Promise<PlainServer> {
  const child = spawn(
    'python3',
    ['-u', '-m', 'http.server', '0', '--bind', '127.0.0.1', '--directory', root],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stderr.resume(); // its request log
  const port = await new Promise<number>((found, failed) => {
    let said = '';
    child.stdout.on('data', (chunk) => {
      said += chunk;
      const port = /port (\d+)/.exec(said)?.[1];
      if (port) found(Number(port));
    });
    child.once('exit', (code) => failed(new Error(`http.server stopped (${code}): ${said}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
    },
  };
}
