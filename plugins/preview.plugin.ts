// `npm start` answers as the generated server configs do: the built `_headers`, precompressed
// copies, and a 404 for a missing path, never the app's page.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { answer } from '../site/host.ts';

export function preview(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vorelta:preview',
    apply: (_, env) => !!env.isPreview,
    configResolved(config) {
      // resolve, not join: an absolute outDir (the next version's) stands as it is.
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use(async (req, res) => {
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        const sent = await answer(outDir, path, {
          acceptEncoding: req.headers['accept-encoding'],
          ifNoneMatch: req.headers['if-none-match'],
        });
        res.writeHead(sent.status, sent.headers).end(req.method === 'HEAD' ? '' : sent.body);
      });
    },
  };
}
