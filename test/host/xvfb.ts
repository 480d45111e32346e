/*
 * Supplies a display for tests that open real windows; close ends only an Xvfb started here and
 * leaves a display given by the environment alone.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export interface Display {
  display: string;
  close(): Promise<void>;
}

/** The display to open windows on: DISPLAY when set, else a private Xvfb on a free display number. */
export async function openDisplay(): Promise<Display> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, close: async () => undefined };
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = await new Promise<string>((found, fail) => {
    let text = '';
    xvfb.stdout!.setEncoding('utf8');
    xvfb.stdout!.on('data', (chunk: string) => {
      text += chunk;
      // Xvfb writes its display number and a line break once it is ready, possibly in pieces; "99"
      // becomes ":99".
      if (text.includes('\n')) found(`:${text.trim()}`);
    });
    xvfb.once('error', fail);
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended at start (code ${code})`)));
  });
  return {
    display,
    close: () =>
      new Promise<void>((done) => {
        // A process that has already exited emits no further exit event, so waiting would never
        // end.
        if (xvfb.exitCode !== null) return done();
        xvfb.once('exit', () => done());
        xvfb.kill();
      }),
  };
}
