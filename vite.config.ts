import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { insecureAddresses } from './src/settings';

const demoPort = Number(process.env.DEMO_PORT ?? 8081);
const demo = `http://127.0.0.1:${demoPort}`;

/**
 * Replaced by the server with a fresh nonce in every index.html it sends (server/security.ts uses
 * the same text); a host that cannot do that allows inline styles instead (README, Serving).
 */
const CSP_NONCE_PLACEHOLDER = 'CSP_NONCE_PLACEHOLDER';

const COMPRESSIBLE = /\.(js|mjs|css|svg|json|webmanifest|txt|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes .br (quality 11) and .gz (level 9) beside every text file of the build: the server sends
 * them as they are, smaller than on-the-fly compression and at no cost per request. index.html is
 * left out, as the server rewrites it per answer.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const raw = readFileSync(file);
        if (raw.length < 1024) continue;
        const br = brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(file + '.br', br);
        if (gz.length < raw.length) writeFileSync(file + '.gz', gz);
      }
    },
  };
}

/**
 * Writes the app shell of this build into the service worker (public/sw.js): index.html and every other
 * file the build wrote, so that a start without a network opens the app. The list changes with every
 * build whose files change, and so the worker's bytes do: browsers install the new one and drop the old shell.
 */
function serviceWorkerShell(): Plugin {
  let outDir = 'dist';
  return {
    name: 'service-worker-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // Before precompress, also a closeBundle hook (hooks of one kind run in plugin order).
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const swPath = join(outDir, 'sw.js');
        const files = filesUnder(outDir)
          .map((f) => '/' + relative(outDir, f).split(sep).join('/'))
          .filter((f) => f !== '/sw.js' && f !== '/index.html' && !/\.(br|gz)$/.test(f))
          .sort();
        const shell = ['/', ...files];
        const version = createHash('sha256')
          .update(readFileSync(join(outDir, 'index.html')))
          .update(shell.join('\n'))
          .digest('hex')
          .slice(0, 16);
        const source = readFileSync(swPath, 'utf8');
        const written = source
          .replace('const SHELL = [];', `const SHELL = ${JSON.stringify(shell)};`)
          .replace("const VERSION = 'dev';", `const VERSION = '${version}';`);
        if (written === source) throw new Error('sw.js: no shell list to fill in');
        writeFileSync(swPath, written);
      },
    },
  };
}

/**
 * Preloads, from index.html, the app's code that main starts once a resumed home's first picture is drawn:
 * its files download during that picture instead of after it. A first visit (the login) needs them as well.
 */
function preloadApp(entry = '/src/app.tsx'): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
        if (!app) throw new Error(`preload-app: no chunk for ${entry}`);
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (files.includes(fileName)) return;
          files.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        return files
          .filter((f) => !html.includes(`/${f}"`))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // A production build is refused here rather than showing a blank page once deployed.
    const problems = insecureAddresses(loadEnv(mode, process.cwd(), 'VITE_'));
    if (problems.length > 0) {
      throw new Error(
        `Refusing to build with a plain-text service address:\n  ${problems.join('\n  ')}\n` +
          'Logins and tokens would cross the network in clear. Leave the setting unset to use the ' +
          "page's own origin, or give an https:/wss: address (http:/ws: is accepted for localhost only).",
      );
    }
  }
  return {
    plugins: [react(), preloadApp(), serviceWorkerShell(), precompress()],
    html: { cspNonce: CSP_NONCE_PLACEHOLDER },
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
    server: {
      proxy: {
        '/Api': demo,
        '/images': demo,
        '/tiles': demo,
        '/rt': { target: demo.replace('http', 'ws'), ws: true },
      },
    },
  };
});
