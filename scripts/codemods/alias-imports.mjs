// Rewrites relative imports in src/ to the `@/` alias (tsconfig `paths`, Jest `moduleNameMapper`,
// Metro through tsconfig) where they climb into another top-level folder of src/, or three or more
// folders up. Imports within one top-level folder stay relative.
// Run: node scripts/codemods/alias-imports.mjs [--dry-run] [file or folder ...]   (default: src)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const srcDir = join(root, 'src');

// Module names in import/export/require/dynamic import and Jest's module calls.
const SPECIFIER =
  /(\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|doMock|unmock|dontMock|requireActual|requireMock|createMockFromModule)\s*\(\s*)(['"])(\.\.?\/[^'"\n]*)\2/g;

const topFolder = (absPath) => relative(srcDir, absPath).split(sep)[0];
const inSrc = (absPath) => {
  const rel = relative(srcDir, absPath);
  return rel !== '' && !rel.startsWith('..') && !rel.startsWith(sep);
};

/** The new text of one file's source, or the same text when nothing changes. */
export function aliasImports(filePath, text) {
  const from = resolve(filePath);
  if (!inSrc(from)) return text;
  return text.replace(SPECIFIER, (whole, lead, quote, spec) => {
    const target = resolve(dirname(from), spec);
    if (!inSrc(target)) return whole;
    const climbs = spec.split('/').filter((part) => part === '..').length;
    if (climbs < 3 && topFolder(target) === topFolder(from)) return whole;
    const aliased = '@/' + relative(srcDir, target).split(sep).join('/');
    return `${lead}${quote}${aliased}${quote}`;
  });
}

function* sourceFiles(path) {
  const stat = statSync(path);
  if (stat.isFile()) {
    if (/\.(ts|tsx|js|mjs)$/.test(path)) yield path;
    return;
  }
  for (const name of readdirSync(path)) {
    if (name === 'node_modules') continue;
    yield* sourceFiles(join(path, name));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dryRun = args.includes('--dry-run');
  const paths = args.filter((a) => a !== '--dry-run');
  let changed = 0;
  for (const start of paths.length ? paths : [srcDir]) {
    for (const file of sourceFiles(resolve(start))) {
      const text = readFileSync(file, 'utf8');
      const next = aliasImports(file, text);
      if (next === text) continue;
      changed++;
      console.log(relative(root, file));
      if (!dryRun) writeFileSync(file, next);
    }
  }
  console.log(`${changed} file(s) ${dryRun ? 'would change' : 'changed'}`);
}
