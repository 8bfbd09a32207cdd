// Release check: a built app (web export, JS bundle, native project) must not carry the
// development defaults of src/config/devDefaults.ts: the local service key, the development
// analytics key, the local service origin, the development support address and store page, the
// placeholder ad units or the development names.
//
//   node scripts/check-secrets.mjs <folder-or-file>...
//
// Exits 1 and lists every hit; 0 when none is found.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const configText = readFileSync(join(root, 'src', 'config', 'devDefaults.ts'), 'utf8');

function literal(pattern, what) {
  const m = pattern.exec(configText);
  if (!m) throw new Error(`check-secrets: cannot find ${what} in src/config/devDefaults.ts`);
  return m[1];
}

const namesBlock = /DEV_RECOMMENDED_NAMES = \[([^\]]+)\]/.exec(configText);
if (!namesBlock)
  throw new Error('check-secrets: cannot find DEV_RECOMMENDED_NAMES in src/config/devDefaults.ts');
const devNames = [...namesBlock[1].matchAll(/'([^']+)'/g)].map((m) => m[1]);
// A release may well name one or two of the same accounts; the development list as a whole is a leak.
const NAMES_LIMIT = 6;

const devValues = [
  ['the development service key', literal(/DEV_API_KEY = '([^']+)'/, 'DEV_API_KEY')],
  ['the development analytics key', literal(/DEV_ANALYTICS_KEY = '([^']+)'/, 'DEV_ANALYTICS_KEY')],
  ['the local service origin', 'http://127.0.0.1:'],
  ['the development support address', literal(/supportEmail: '([^']+)'/, 'supportEmail')],
  ...[...configText.matchAll(/'(R-M-\d+-\d+)'/g)].map((m) => ['a placeholder ad unit', m[1]]),
];
// The development store page is a bare address that a release's own page begins with, so only
// the bare address, ended by its quote, is a leak.
const devStorePage = literal(/storePageAddress: '([^']+)'/, 'storePageAddress');
const bareStorePage = new RegExp(`${devStorePage.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`);

const TEXT = /\.(js|mjs|cjs|json|html|map|hbc|bundle|plist|xml|gradle|properties|txt)$/;

function* files(path) {
  const st = statSync(path);
  if (st.isFile()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '.git') continue;
    const p = join(path, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (TEXT.test(entry.name)) yield p;
  }
}

const targets = process.argv.slice(2);
if (targets.length === 0) {
  console.error('usage: node scripts/check-secrets.mjs <folder-or-file>...');
  process.exit(2);
}

const hits = [];
for (const target of targets) {
  for (const file of files(target)) {
    const text = readFileSync(file, 'latin1');
    for (const [what, value] of devValues) {
      if (text.includes(value)) hits.push(`${file}: ${what}`);
    }
    if (bareStorePage.test(text)) hits.push(`${file}: the development store page`);
    const names = devNames.filter((n) => text.includes(n));
    if (names.length >= NAMES_LIMIT)
      hits.push(`${file}: the development names (${names.slice(0, 3).join(', ')}, …)`);
  }
}

if (hits.length > 0) {
  console.error(
    `check-secrets: development defaults found in the build:\n  ${[...new Set(hits)].join('\n  ')}`,
  );
  process.exit(1);
}
console.log(`check-secrets: no development default in ${targets.join(', ')}`);
