import { execFile } from 'node:child_process';

export const START_FAILURE_TITLE = 'Tamo Vantiro Techniker konnte nicht gestartet werden';

type Dialog = { file: string; args: string[]; env?: Record<string, string> };

/** Native message-box programs to try in turn; texts go as arguments or variables, never into a script. */
export function errorDialogs(title: string, text: string, platform: NodeJS.Platform = process.platform): Dialog[] {
  if (platform === 'win32') {
    const script =
      'Add-Type -AssemblyName System.Windows.Forms; ' +
      "[void][System.Windows.Forms.MessageBox]::Show($env:TAMO_ERROR_TEXT, $env:TAMO_ERROR_TITLE, 'OK', 'Error')";
    return [
      {
        file: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', script],
        env: { TAMO_ERROR_TITLE: title, TAMO_ERROR_TEXT: text },
      },
    ];
  }
  if (platform === 'darwin') {
    return [
      {
        file: 'osascript',
        args: [
          '-e',
          'on run argv',
          '-e',
          'display alert (item 1 of argv) message (item 2 of argv) as critical buttons {"OK"} default button "OK"',
          '-e',
          'end run',
          title,
          text,
        ],
      },
    ];
  }
  return [{ file: 'zenity', args: ['--error', '--no-markup', '--width=520', `--title=${title}`, `--text=${text}`] }];
}

function run(dialog: Dialog): Promise<boolean> {
  return new Promise((done) => {
    execFile(dialog.file, dialog.args, { env: { ...process.env, ...dialog.env }, windowsHide: false }, (error) =>
      // zenity and osascript answer 1 when the box was closed without OK: it was shown all the same
      done(!error || (typeof error.code === 'number' && error.code === 1)),
    );
  });
}

/** Shows a modal error box and resolves when it is closed; the text always goes to standard error too. */
export async function showErrorBox(text: string, title = START_FAILURE_TITLE): Promise<void> {
  process.stderr.write(`${title}\n${text}\n`);
  for (const dialog of errorDialogs(title, text)) {
    if (await run(dialog)) return;
  }
}
