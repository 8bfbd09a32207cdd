// The web export as an installable app: after `expo export --platform web`, finishWebExport(outDir)
// writes the web app manifest (with its share target), links it and the worker from index.html, and
// generates the service worker that precaches the app shell. Every script that exports the web build
// calls it once on the output folder; running it again on a finished folder gives the same result.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const MANIFEST_FILE = 'manifest.json';
export const WORKER_FILE = 'sw.js';
/** The address the share target opens; the app's start-up reads it (src/view/navigation). */
export const SHARE_PATH = '/share';

/** Drawn by scripts/make-assets.mjs into public/, which the export copies to the output's root. */
export const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** The page's own theme colour (the meta tag the page template carries), if any. */
function pageThemeColor(html) {
  return /<meta\s+name="theme-color"\s+content="([^"]+)"/i.exec(html)?.[1];
}

/** The manifest from the app's config: names, orientation and the theme's colours. */
export function webManifest(exp, html) {
  const web = exp.web ?? {};
  const name = web.name ?? exp.name;
  const background = web.backgroundColor ?? exp.backgroundColor ?? '#ffffff';
  return {
    id: '/',
    name,
    short_name: web.shortName ?? name,
    description: web.description ?? exp.description,
    lang: web.lang ?? 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: exp.orientation === 'portrait' ? 'portrait' : 'any',
    theme_color: web.themeColor ?? pageThemeColor(html) ?? exp.primaryColor ?? background,
    background_color: background,
    icons: ICONS,
    // A shared link arrives as text, as url, or both; the app reads both from the address.
    share_target: {
      action: SHARE_PATH,
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { text: 'text', url: 'url' },
    },
  };
}

// The update rule: a new export's worker activates at once and takes over open pages; a page that
// was run by an older worker reloads onto the new code once, the first visit does not. The page
// also asks for an update whenever it comes back to the front, since an open app never navigates.
const HEAD_TAGS = `
    <link rel="manifest" href="/${MANIFEST_FILE}" />
    <link rel="apple-touch-icon" href="/icons/icon-192.png" />
    <script>
      if ('serviceWorker' in navigator) {
        var hadWorker = !!navigator.serviceWorker.controller;
        navigator.serviceWorker.addEventListener('controllerchange', function () {
          if (hadWorker) location.reload();
          hadWorker = true;
        });
        window.addEventListener('load', function () {
          navigator.serviceWorker.register('/${WORKER_FILE}').then(function (reg) {
            document.addEventListener('visibilitychange', function () {
              if (document.visibilityState === 'visible') reg.update().catch(function () {});
            });
          }, function (e) {
            console.log('service worker not registered: ' + e);
          });
        });
      }
    </script>
`;

/** index.html with the manifest link and the worker's registration, once. */
export function withPwaTags(html) {
  if (html.includes(`rel="manifest"`)) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${HEAD_TAGS}  </head>`);
}

/**
 * Finishes a web export in `outDir`: manifest, page tags and the service worker. The worker
 * precaches the shell (page, JavaScript chunks with the translation tables, fonts, the app's own
 * images and icons); every other request, the profile service's answers and media among them,
 * goes to the network untouched.
 */
export async function finishWebExport(outDir) {
  const indexFile = join(outDir, 'index.html');
  if (!existsSync(indexFile))
    throw new Error(`${outDir} holds no index.html: export the web build first`);
  for (const icon of ICONS) {
    if (!existsSync(join(outDir, icon.src))) {
      throw new Error(`the export lacks ${icon.src}: run node scripts/make-assets.mjs web-icons`);
    }
  }
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const html = readFileSync(indexFile, 'utf8');
  writeFileSync(
    join(outDir, MANIFEST_FILE),
    JSON.stringify(webManifest(exp, html), null, 2) + '\n',
  );
  writeFileSync(indexFile, withPwaTags(html));

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico}'],
    globIgnores: [WORKER_FILE, 'workbox-*.js', 'metadata.json', '**/*.map'],
    swDest: join(outDir, WORKER_FILE),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The main bundle is larger than Workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Metro names chunks and assets by their content, so their address is their revision.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$|-[0-9a-f]{16,}\.js$/,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The app's routes (/main, /profile/<name>, /share?…) are all the one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/proxy/],
  });
  for (const w of warnings) console.warn(`pwa: ${w}`);
  console.log(
    `pwa: manifest and ${WORKER_FILE} written, ${count} files (${Math.round(size / 1024)} KiB) precached`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/pwa.mjs <web export folder>');
    process.exit(2);
  }
  finishWebExport(dir).catch((e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
