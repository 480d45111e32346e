import { showErrorBox } from './error-box';
import { startHost } from './host';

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
