// `npm run profile-service`: the local profile service on PROFILE_SERVICE_PORT (default 8787, 0 = any free port),
// on loopback unless PROFILE_SERVICE_HOST names another address (0.0.0.0: the local network too).
import { servesNetwork } from './host';
import { startProfileService } from './server';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`PROFILE_SERVICE_PORT must be a port number from 0 to 65535, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const host = process.env.PROFILE_SERVICE_HOST || '127.0.0.1';
  const service = await startProfileService({
    port: portFrom(process.env.PROFILE_SERVICE_PORT),
    host,
    apiKey: process.env.PROFILE_SERVICE_API_KEY || undefined,
    publicOrigin: process.env.PROFILE_SERVICE_PUBLIC_ORIGIN || undefined,
  });
  console.log(`profile service listening on ${service.origin}`);
  if (servesNetwork(host)) {
    console.log(
      `profile service: reachable from the network on ${host}; the API and control still need the key`,
    );
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`profile service: ${signal}, stopping`);
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(`profile service failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
