// A build step over the written app: `run` gets the output folder once the bundle is closed.

import path from 'node:path';
import type { Plugin } from 'vite';

export function afterBuild(
  name: string,
  run: (outDir: string) => Promise<void>,
  order: 'pre' | 'post' | null = null,
): Plugin {
  let outDir = '';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: { order, sequential: true, handler: () => run(outDir) },
  };
}
