import type { Plugin } from 'vite';

import { drawAppIcon } from './appIcon';
import { buildServiceWorker } from './buildServiceWorker';
import { precacheManifest, WORKER_FILE } from './precacheManifest';
import { APP_ICONS, MANIFEST_FILE, THEME_COLOUR, webManifest } from './webManifest';

/**
 * Makes the web build installable and able to start offline: draws the icons, writes the web
 * app manifest and links it from the page, and, last of all, writes the service worker with
 * the list of every file the build emitted (the shell page, the scripts, the icons, any wasm
 * or other asset), so nothing needs naming here.
 */
export function installableWebApp(): Plugin {
  let base = '/';
  return {
    name: 'kelvaro-installable-web-app',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    transformIndexHtml() {
      const icon = APP_ICONS[0];
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` } },
        { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOUR } },
        ...(icon
          ? [
              {
                tag: 'link',
                attrs: { rel: 'icon', type: 'image/png', href: `${base}${icon.file}` },
              },
              { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${icon.file}` } },
            ]
          : []),
      ].map((tag) => ({ ...tag, injectTo: 'head' as const }));
    },
    generateBundle: {
      // After the other plugins, so that the shell page and every asset are in the bundle.
      order: 'post',
      async handler(_options, bundle) {
        const emitted = new Map<string, string | Uint8Array>();
        for (const [fileName, output] of Object.entries(bundle)) {
          emitted.set(fileName, output.type === 'chunk' ? output.code : output.source);
        }
        const add = (fileName: string, source: string | Uint8Array) => {
          this.emitFile({ type: 'asset', fileName, source });
          emitted.set(fileName, source);
        };
        for (const { file, size, purpose } of APP_ICONS) add(file, drawAppIcon(size, purpose));
        add(MANIFEST_FILE, `${JSON.stringify(webManifest(base), null, 2)}\n`);
        const worker = await buildServiceWorker(precacheManifest(emitted));
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: worker });
      },
    },
  };
}
