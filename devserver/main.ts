import { createStandIn } from './server';

async function main(): Promise<void> {
  const standIn = await createStandIn({ logRequests: true });
  console.log(`Zindrel stand-in: service origin ${standIn.serviceUrl}, feed host ${standIn.feedUrl}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second Ctrl-C means "now", even if a connection is slow to close.
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`${signal}: stopping the stand-in`);
    standIn.close().then(
      () => console.log('Stopped'),
      (error: unknown) => {
        console.error('Could not stop cleanly:', error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The stand-in did not start:', error);
  process.exitCode = 1;
});
