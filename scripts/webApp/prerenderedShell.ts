import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import type { Plugin } from 'vite';

// The page's first screen, drawn by the app's own components when the build is made and
// written into index.html, so that a phone paints the shell as soon as the page arrives instead
// of after its 400 kB script has been compiled and run. The client's first render replaces it
// (createRoot empties its container). The copy is inert and hidden from assistive technology,
// and holds no automation identifiers, so no tap lands on it and no test or reader finds it.

const ROOT = resolve(__dirname, '..', '..');
const ENTRY = join(ROOT, 'src/app/webApp/prerenderShell.web.tsx');
/** Marks the copy, for the page's own checks and the tests. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered-shell';
// Device services that touch the window when loaded or first drawn; their fakes, which start
// as a visible page does (in the foreground, no handler installed), stand in.
const FAKED_SERVICES = /\/platform\/(runtimeErrors|appLifecycle)$/;

export interface PrerenderOptions {
  /** The web build's resolution order, `.web.*` first. */
  extensions: string[];
  /** The web build's constants (`define`), as source text. */
  define: Record<string, string>;
}

export interface RenderedShell {
  html: string;
  /** The `<style>` element of react-native-web's sheet, which the client adopts. */
  css: string;
}

/** Bundles the app for Node as the web build resolves it, and renders its first screen. */
export async function renderShell(options: PrerenderOptions): Promise<RenderedShell> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-shell-'));
  try {
    const bundle = join(dir, 'shell.cjs');
    await build({
      entryPoints: [ENTRY],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: bundle,
      jsx: 'automatic',
      logLevel: 'error',
      // The decoder worker is never started while drawing; its URL needs no meaning here.
      logOverride: { 'empty-import-meta': 'silent' },
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: options.extensions,
      define: options.define,
      loader: { '.wasm': 'empty' },
      plugins: [
        {
          name: 'platform-fakes',
          setup(builder) {
            builder.onResolve({ filter: FAKED_SERVICES }, (args) => ({
              path: resolve(args.resolveDir, `${args.path}.fake.ts`),
            }));
          },
        },
      ],
    });
    // A process of its own, so that nothing the app sets up at load stays in the build's.
    const printed = execFileSync(
      process.execPath,
      [
        '-e',
        `process.stdout.write(JSON.stringify(require(${JSON.stringify(bundle)}).renderShell()))`,
      ],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    return JSON.parse(printed) as RenderedShell;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The rendered markup made a picture only: no automation identifiers, and its outermost
 * element inert, hidden from assistive technology and marked.
 */
export function inertShell(html: string): string {
  const bare = html.replace(/\sdata-testid="[^"]*"/g, '');
  const opened = /^<div\b/.exec(bare);
  if (!opened) throw new Error('The rendered shell does not start with its container');
  return bare.replace(/^<div\b/, `<div inert aria-hidden="true" ${PRERENDERED_ATTRIBUTE}`);
}

/** `page` with the shell inside its root element and the shell's styles in its head. */
export function withShell(page: string, shell: RenderedShell): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) {
    throw new Error('index.html has no empty <div id="root"></div> or no </head>');
  }
  return page
    .replace('</head>', `${shell.css}\n  </head>`)
    .replace(root, `<div id="root">${inertShell(shell.html)}</div>`);
}

/** Writes the first screen into the app's index.html (not into other pages of a test build). */
export function prerenderedShell(options: PrerenderOptions): Plugin {
  return {
    name: 'kelvaro-prerendered-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(page, context) {
        if (resolve(context.filename) !== join(ROOT, 'index.html')) return page;
        return withShell(page, await renderShell(options));
      },
    },
  };
}
