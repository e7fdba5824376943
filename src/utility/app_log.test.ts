/*
 * Captures log entries through the debug sink to check their layout and the masking of secrets.
 */
import { AppLog } from './app_log';
import { setDebugSink } from './debug';

describe('AppLog.basicLog', () => {
  it.each([
    ['a message', 'Msg : a message'],
    ['', 'Msg : '],
  ])('writes one four-line entry naming page, method and message (%j)', (msg, last) => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    AppLog.basicLog('init', msg, 'home_controller');
    expect(lines).toHaveLength(1);
    // The line breaks sit inside the label strings, so each separator stays at the end of the line
    // before.
    expect(lines[0]!.split('\n')).toEqual([
      'AppLog :==>> ',
      ' PageName : home_controller , ',
      'MethodName : init , ',
      last,
    ]);
  });

  it('masks a secret inside the message', () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    AppLog.basicLog('login', '{"emailId":"a@b.ph","token":"abcdef123"}', 'sign_in');
    // Masking is selective: the token's value goes, the email address stays readable.
    expect(lines[0]).not.toContain('abcdef123');
    expect(lines[0]).toContain('a@b.ph');
  });
});
