// The local profile service in a process of its own, for the load benchmark: the load generator
// then does not share the service's event loop. Prints "origin <url>" once it listens; stops on
// SIGTERM or when its parent goes.
import { startProfileService } from '../profile-service/src/server';

async function main(): Promise<void> {
  const service = await startProfileService({ port: 0, host: '127.0.0.1', log: false });
  console.log(`origin ${service.origin}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
