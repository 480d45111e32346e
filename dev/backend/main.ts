/*
 * Starts the back end from command-line options, turning port and latency from text into numbers,
 * prints its address, and on SIGINT or SIGTERM exits once the handle has closed.
 */
import { parseArgs } from 'node:util';
import { startBackend } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4310' },
    test: { type: 'boolean', default: false },
    latency: { type: 'string', default: '0' },
  },
});

const handle = await startBackend({
  port: Number(values.port),
  testMode: values.test,
  latencyMs: Number(values.latency),
});
console.log(`Contract back end listening on ${handle.url}${values.test ? ' (test mode)' : ''}`);

const shutdown = () => {
  void handle.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
