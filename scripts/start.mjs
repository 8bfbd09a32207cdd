// Starts the Expo dev server (the profile service joins it when it lands).
import { spawn } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const child = spawn('npx', ['expo', 'start'], { stdio: 'inherit', env });
child.on('exit', (code) => process.exit(code ?? 0));
