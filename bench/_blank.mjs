// The blank Expo app the start-up figures are compared with: an entry with a View and a Text, built
// from this project's own node_modules and exported the same way as the app.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './_shared.mjs';

const ENTRY = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View testID="blank" style={styles.fill}>
      <Text>Blank</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(App);
`;

// Files outside the blank project's folder (this project's node_modules) must be watched by Metro.
const METRO = `const { getDefaultConfig } = require(${JSON.stringify(join(root, 'node_modules', 'expo', 'metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`;

const BABEL = `module.exports = function (api) {
  api.cache(true);
  return { presets: [${JSON.stringify(join(root, 'node_modules', 'babel-preset-expo'))}] };
};
`;

/**
 * Writes the blank project into `dir/blank` (once) and exports it for `platforms` (the web by
 * default) into `dir/blank-<platforms>`; the phone bundles are Hermes bytecode, as the app's.
 */
export async function exportBlank(dir, platforms = ['web']) {
  const project = join(dir, 'blank');
  const out = join(dir, `blank-${platforms.join('-')}`);
  if (!existsSync(project)) {
    mkdirSync(project, { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  }
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(project, 'index.js'), ENTRY);
  writeFileSync(join(project, 'metro.config.js'), METRO);
  writeFileSync(join(project, 'babel.config.js'), BABEL);
  // Metro keeps its cache under the temp folder: one of the blank app's own, kept between runs.
  const cache = join(root, 'node_modules', '.cache', 'glimra-metro', 'blank');
  mkdirSync(cache, { recursive: true });
  await new Promise((ok, fail) => {
    const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(
      process.execPath,
      [
        cli,
        'export',
        ...platforms.flatMap((p) => ['--platform', p]),
        '--output-dir',
        out,
        '--source-maps',
      ],
      {
        cwd: project,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          TMPDIR: cache,
          TMP: cache,
          TEMP: cache,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? ok() : fail(new Error(`blank export exited ${code}\n${log}`)),
    );
  });
  return out;
}
