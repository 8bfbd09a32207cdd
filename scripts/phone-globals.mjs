// The globals the phone bundles take from their runtime, as React Native's own Hermes compiler sees
// them: each bundle, exported as JavaScript, compiled with -Wundefined-variable (strict, so that
// every name without a declaration is reported). hermesc reports a name once, at its first use, and
// not at all when that use is a `typeof`. Used by scripts/check-builds.mjs.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { readSourceMap, root } from './exports.mjs';

/** Each global a phone bundle may use undeclared, with who provides it. */
export const ALLOWED = JSON.parse(
  fs.readFileSync(path.join(root, 'scripts', 'phone-globals.json'), 'utf8'),
);

const HERMESC_DIR = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
const NULL_FILE = process.platform === 'win32' ? 'NUL' : '/dev/null';

/** The hermesc of the hermes-compiler package that the installed React Native depends on. */
export function hermesc() {
  const fromReactNative = createRequire(
    path.join(root, 'node_modules', 'react-native', 'package.json'),
  );
  const pkg = path.dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const dir = HERMESC_DIR[process.platform];
  if (!dir) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  return path.join(pkg, 'hermesc', dir, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * The names hermesc reports as undeclared in `jsFile`, each with the source file of its first use
 * (from the bundle's source map, when there is one).
 */
export function undeclaredGlobals(jsFile) {
  return new Promise((resolve, reject) => {
    execFile(
      hermesc(),
      ['-strict', '-Wundefined-variable', '-emit-binary', '-out', NULL_FILE, jsFile],
      { maxBuffer: 256 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (error) return reject(new Error(`hermesc failed on ${jsFile}:\n${stderr}`));
        const map = fs.existsSync(`${jsFile}.map`)
          ? new TraceMap(readSourceMap(`${jsFile}.map`))
          : null;
        const found = new Map();
        for (const m of stderr.matchAll(
          /:(\d+):(\d+): warning: the variable "([^"]+)" was not declared/g,
        )) {
          if (found.has(m[3])) continue;
          const at = map
            ? originalPositionFor(map, { line: Number(m[1]), column: Number(m[2]) - 1 })
            : null;
          found.set(m[3], at?.source ? `${at.source}:${at.line}` : `${jsFile}:${m[1]}`);
        }
        resolve(found);
      },
    );
  });
}
