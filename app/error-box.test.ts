/*
 * Builds the dialog command for each of three platforms and checks where title and text end up. No
 * box opens, and the platform is a parameter, so one machine covers all three.
 */
import { errorDialogs } from './error-box';

const TITLE = 'Titel';
const TEXT = `Fehler "1"; $(rm -rf ~) ' \` <b>fett</b>`;

describe('error box programs', () => {
  it.each(['linux', 'darwin', 'win32'] as const)('on %s carry the texts unchanged outside any script', (platform) => {
    const [dialog] = errorDialogs(TITLE, TEXT, platform);
    const script = dialog.args.join('\n');
    // Windows carries the texts in env, the others in args, so both are searched.
    const carried = [...dialog.args, ...Object.values(dialog.env ?? {})].join('\n');
    expect(carried).toContain(TEXT);
    expect(carried).toContain(TITLE);
    if (platform !== 'linux') {
      // the script parts name the texts but never hold them
      const code = platform === 'win32' ? dialog.args.at(-1)! : dialog.args.slice(0, -2).join('\n');
      expect(code).not.toContain(TEXT);
    } else {
      expect(script).toContain('--no-markup');
      expect(dialog.args).toContain(`--text=${TEXT}`);
    }
  });
});
