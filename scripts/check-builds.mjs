// `npm test`'s build checks, on release exports made offline:
//  - a production export without its settings is refused, naming each missing one;
//  - the web and phone (Hermes) exports made with fictional settings build, carry no development
//    default (scripts/check-secrets.mjs), hold only their own platform's modules and none of a
//    package that only the tests and tools use (the devDependencies);
//  - the phone bundles use no global that scripts/phone-globals.json does not name with its
//    provider (React Native's hermesc finds them), they carry Expo's fetch, and nothing in them
//    installs a TextDecoder (src/models/codecs.ts decodes strict UTF-8 itself where there is none).
// Prints the bundle sizes. Exits 1 on the first failed check.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FICTIONAL_RELEASE_SETTINGS, bundlesOf, exportApp, releaseEnv, root } from './exports.mjs';
import { buildPhoneBundles } from './phone-bundles.mjs';
import { ALLOWED, undeclaredGlobals } from './phone-globals.mjs';

const required = JSON.parse(
  fs.readFileSync(path.join(root, 'src', 'config', 'releaseSettings.json'), 'utf8'),
);

/** Modules that only a phone may load: the native SDKs and the project's own native forms. */
const NATIVE_ONLY = [
  /^\/node_modules\/yandex-mobile-ads\//,
  /^\/node_modules\/@appmetrica\/react-native-analytics\//,
  /^\/node_modules\/expo-media-library\//,
  /^\/modules\//,
  /^\/(src\/.*|[^/]+)\.(native|android|ios)\.tsx?$/,
];
/** Modules that only the web build may load: the DOM renderer and the project's own web forms. */
const WEB_ONLY = [
  /^\/node_modules\/react-dom\//,
  /^\/node_modules\/react-native-web\//,
  /^\/(src\/.*|[^/]+)\.web\.tsx?$/,
];

/** Modules of the packages only the tests and the tools use (the devDependencies): no bundle's. */
const DEV_ONLY = Object.keys(
  JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).devDependencies,
).map((name) => new RegExp(`/node_modules/${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/`));

/**
 * Screens the web loads only when needed, each in a chunk named after it: their code must not slip
 * back into the chunks fetched before the main screen (a static import of one would do it).
 */
const LATER_SCREENS = [
  'src/view/profile/UserProfileScreen.tsx',
  'src/view/Favorites.tsx',
  'src/view/SettingScreen.tsx',
  'src/view/OnboardingScreen.tsx',
  'src/view/search/SearchResultsArea.tsx',
  'src/view/StoryScreen.tsx',
];

const failures = [];
const check = (ok, what, detail = '') => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `\n       ${detail}` : ''}`);
  if (!ok) failures.push(what);
};

function strays(bundle, patterns) {
  // Source-map paths are relative to the project, starting with a slash.
  const rel = (s) =>
    '/' +
    path
      .relative(root, path.resolve(root, s.replace(/^\//, '')))
      .split(path.sep)
      .join('/');
  return bundle.sources.map(rel).filter((s) => patterns.some((p) => p.test(s)));
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-builds-'));
try {
  // Refusals stop at the configuration, before Metro starts.
  const none = await exportApp(['web'], path.join(tmp, 'none'), releaseEnv({}));
  check(
    none.code !== 0 && required.every((name) => none.output.includes(name)),
    'a release export without settings is refused, naming every missing one',
  );
  const { EXPO_PUBLIC_PROBE_HOST: _probe, ...withoutProbe } = FICTIONAL_RELEASE_SETTINGS;
  const noProbe = await exportApp(['web'], path.join(tmp, 'noprobe'), releaseEnv(withoutProbe));
  check(
    noProbe.code !== 0 && /needs these settings: EXPO_PUBLIC_PROBE_HOST\./.test(noProbe.output),
    'a release export without a probe host is refused',
  );
  // Refused at configuration too, before anything is bundled.
  const spaced = await exportApp(
    ['web'],
    path.join(tmp, 'spaced'),
    releaseEnv({
      ...FICTIONAL_RELEASE_SETTINGS,
      EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: `${FICTIONAL_RELEASE_SETTINGS.EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN} `,
    }),
  );
  check(
    spaced.code !== 0 &&
      /begin or end with whitespace: EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN\./.test(spaced.output),
    'a release export whose service origin ends in a space is refused',
  );

  const webDir = path.join(tmp, 'web');
  const web = await exportApp(['web'], webDir, releaseEnv());
  check(web.code === 0, 'the web release export builds');
  if (web.code !== 0) console.error(web.output);

  let phones = [];
  const phoneDir = path.join(tmp, 'phone');
  try {
    phones = await buildPhoneBundles(phoneDir);
    check(true, 'the Android and iOS release exports build');
  } catch (e) {
    check(false, 'the Android and iOS release exports build');
    console.error(e instanceof Error ? e.message : String(e));
  }
  for (const b of phones) check(b.hermes, `the ${b.platform} bundle is Hermes bytecode`);

  for (const [dir, built] of [
    [webDir, web.code === 0],
    [phoneDir, phones.length > 0],
  ]) {
    if (!built) continue;
    const secrets = spawnSync(
      process.execPath,
      [path.join(root, 'scripts', 'check-secrets.mjs'), dir],
      { encoding: 'utf8' },
    );
    check(secrets.status === 0, `no development default in the ${path.basename(dir)} release`);
    if (secrets.status !== 0) console.error(secrets.stderr);
  }

  const webBundles = web.code === 0 ? bundlesOf(webDir) : [];
  // The switch that makes a screen throw in test builds is folded out of a release.
  for (const b of [...webBundles, ...phones]) {
    check(
      !fs.readFileSync(b.file, 'latin1').includes('__glimraRenderFault'),
      `the ${b.platform} bundle ${path.basename(b.file)} holds no render fault switch`,
    );
  }
  for (const b of webBundles) {
    const found = strays(b, NATIVE_ONLY);
    check(
      b.sources.length > 0 && found.length === 0,
      `the web bundle ${path.basename(b.file)} holds no native-only module${found.length ? `: ${found.slice(0, 5).join(', ')}` : ''}`,
    );
  }
  if (webBundles.length > 0) {
    for (const screen of LATER_SCREENS) {
      const chunk = path.basename(screen).replace(/\.tsx$/, '-');
      const holders = webBundles.filter(
        (b) => strays(b, [new RegExp(`^/${screen.replace(/\./g, '\\.')}$`)]).length > 0,
      );
      const names = holders.map((b) => path.basename(b.file));
      check(
        holders.length === 1 && names[0].startsWith(chunk),
        `the web export has ${screen} in its own chunk only`,
        `found in: ${names.join(', ') || 'none'}`,
      );
    }
  }
  for (const b of phones) {
    const found = strays(b, WEB_ONLY);
    check(
      b.sources.length > 0 && found.length === 0,
      `the ${b.platform} bundle ${path.basename(b.file)} holds no web-only module${found.length ? `: ${found.slice(0, 5).join(', ')}` : ''}`,
    );
  }
  for (const b of [...webBundles, ...phones]) {
    const found = strays(b, DEV_ONLY);
    check(
      found.length === 0,
      `the ${b.platform} bundle ${path.basename(b.file)} holds no module of a test or tool package${found.length ? `: ${found.slice(0, 5).join(', ')}` : ''}`,
    );
  }
  for (const b of [...webBundles, ...phones])
    console.log(`     ${b.platform} ${path.basename(b.file)}: ${b.bytes} B`);

  // The same phone bundles as JavaScript, for hermesc's view of their globals.
  const phoneJsDir = path.join(tmp, 'phone-js');
  const phoneJs = await exportApp(['android', 'ios'], phoneJsDir, releaseEnv(), ['--no-bytecode']);
  check(phoneJs.code === 0, 'the Android and iOS exports build as JavaScript');
  if (phoneJs.code !== 0) console.error(phoneJs.output);
  const jsBundles = phoneJs.code === 0 ? bundlesOf(phoneJsDir) : [];
  const used = new Map();
  for (const [b, found] of await Promise.all(
    jsBundles.map(async (b) => [b, await undeclaredGlobals(b.file)]),
  )) {
    const unlisted = [...found].filter(([name]) => !Object.hasOwn(ALLOWED, name));
    check(
      unlisted.length === 0,
      `the ${b.platform} bundle uses only the globals of scripts/phone-globals.json`,
      unlisted.map(([name, at]) => `${name} (first used in ${at})`).join('\n       '),
    );
    for (const name of found.keys()) used.set(name, true);
    const code = fs.readFileSync(b.file, 'utf8');
    check(
      /installGlobal\)\('fetch',/.test(code) &&
        b.sources.includes('/node_modules/expo/build/winter/fetch/fetch.js'),
      `the ${b.platform} bundle carries Expo's fetch and installs it in place of React Native's`,
    );
    check(
      !/(installGlobal|polyfillGlobal)\)?\(['"]TextDecoder['"]|\.TextDecoder=/.test(code),
      `nothing in the ${b.platform} bundle installs a TextDecoder (codecs.ts decodes strict UTF-8 itself)`,
      'a module now provides TextDecoder on phones: see whether the hand-written decoder can go',
    );
  }
  if (jsBundles.length > 0) {
    const stale = Object.keys(ALLOWED).filter((name) => !used.has(name));
    check(
      stale.length === 0,
      'scripts/phone-globals.json names no global the phone bundles no longer use',
      stale.join(', '),
    );
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`check-builds: ${failures.length === 1 ? 'a check' : 'checks'} failed`);
  process.exit(1);
}
