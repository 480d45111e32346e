import { showErrorBox } from './error-box';
import { startHost } from './host';

// The window lives as long as the host: a failure in one handler is written down, never fatal.
process.on('unhandledRejection', (reason) => {
  console.error(`[host] ${reason instanceof Error ? reason.stack || reason.message : String(reason)}`);
});

async function main(): Promise<void> {
  let host;
  try {
    host = await startHost();
  } catch (error) {
    const failure = error instanceof Error ? error.stack || error.message : String(error);
    await showErrorBox(failure);
    process.exit(1);
  }
  const quit = () => void host.quit();
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  await host.closed;
  process.exit(0);
}

void main();
