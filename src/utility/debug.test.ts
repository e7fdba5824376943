/*
 * Captures debug output in an array in place of the console and checks what reaches it. A part is
 * first masked by key, then the joined line is scrubbed of registered secrets and Bearer values.
 * The set of registered secrets is module state that the setup here does not clear, so a secret
 * seen in one test can still be known in the next.
 */
import { AppLog } from './app_log';
import { debugPrint, MASK, maskValue, registerSecret, setDebugSink } from './debug';

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugSink((line) => lines.push(line));
});

const PASSWORD = 'Member#2026';
/**
 * The password is plain ASCII, so btoa gives the same text as the UTF-8 Base64 that registerSecret
 * stores.
 */
const PASSWORD_B64 = btoa(PASSWORD);
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbg.sig';
const FTP_PASSWORD = 'ftp-Secr3t!';
const PUSH_TOKEN = 'fcm:APA91bHq';

function everything() {
  return lines.join('\n');
}

describe('masking of debug output', () => {
  // Each call takes another route through maskValue: a plain object, a JSON string that is parsed
  // and written again, and a Map inside an array. Authorization is matched in any letter case, the
  // other secret keys exactly.
  it('masks every secret-keyed value at any depth, in objects, maps and JSON text', () => {
    const signInBody = {
      emailId: 'juan.delacruz@example.com',
      userPass: PASSWORD_B64,
      loginToken: PUSH_TOKEN,
    };
    const answer = {
      statuscode: 200,
      data: { token: TOKEN, ftpUser: 'ftp-juan', ftpPassword: FTP_PASSWORD, pin: '1234', name: 'Juan' },
    };
    debugPrint('AppUrl -> ', 'https://x/user/authenticate', ' , Body ', signInBody);
    debugPrint(' , response ', JSON.stringify(answer));
    debugPrint('nested ', [{ deeper: new Map([['password', PASSWORD]]) }]);
    AppLog.basicLog('deleteAccount', 'Header : ', 'home_controller', { Authorization: `Bearer ${TOKEN}` });
    debugPrint('change ', { pinCode: '4321', currentPassword: 'b2xk', newPassword: 'bmV3' });

    const out = everything();
    for (const secret of [
      PASSWORD,
      PASSWORD_B64,
      TOKEN,
      FTP_PASSWORD,
      PUSH_TOKEN,
      'ftp-juan',
      '"1234"',
      '4321',
      'b2xk',
      'bmV3',
    ]) {
      expect(out).not.toContain(secret);
    }
    // Values under ordinary keys must survive, or masking everything would pass too.
    expect(out).toContain('juan.delacruz@example.com');
    expect(out).toContain('"name":"Juan"');
    expect(out).toContain(MASK);
  });

  it('scrubs a secret once seen, also where it later turns up in free text or as Base64', () => {
    registerSecret(TOKEN);
    // Called for its side effect: a string found under a secret key is registered together with
    // its Base64 form, which the echo line below then contains.
    maskValue({ password: PASSWORD });
    debugPrint(`Exception while sending ${TOKEN}`);
    // "something-else" is never registered; only the Bearer pattern in scrub removes it.
    debugPrint('echo: ', PASSWORD_B64, ' and Bearer something-else');
    const out = everything();
    expect(out).not.toContain(TOKEN);
    expect(out).not.toContain(PASSWORD_B64);
    expect(out).not.toContain('something-else');
  });

  // Keys are compared whole, so "pinned" is not "pin". Text that fails to parse as JSON is passed
  // on as it came.
  it.each([
    ['keys that merely resemble secret ones', { pinned: 'yes', tokenType: 'bearer', passwordHint: 'pet' }],
    ['non-JSON text that starts like JSON', '{not json'],
    ['plain numbers and null', { statuscode: 201, data: null }],
  ])('leaves %s unchanged', (_label, value) => {
    debugPrint(value);
    expect(lines[0]).toBe(typeof value === 'string' ? value : JSON.stringify(value));
  });

  it('writes nothing when the sink is silenced, as in a release build', () => {
    setDebugSink(null);
    debugPrint('anything');
    AppLog.basicLog('init', 'msg', 'home_controller');
    expect(lines).toEqual([]);
  });
});

describe('AppLog.basicLog', () => {
  // The whole entry arrives in one sink call with line breaks inside, hence the split of the first
  // captured line.
  it('spans four lines naming page, method and message', () => {
    AppLog.basicLog('postApi', 'Called postApi', 'http_req');
    expect(lines[0]!.split('\n')).toEqual([
      'AppLog :==>> ',
      ' PageName : http_req , ',
      'MethodName : postApi , ',
      'Msg : Called postApi',
    ]);
  });
});

describe('errors in debug lines', () => {
  // JSON.stringify would turn an Error into "{}", so maskValue writes its name and message before
  // the scrub runs.
  it('prints an error by its name and message, with secrets scrubbed', () => {
    registerSecret('leaked-token-value');
    debugPrint('Exception ', new TypeError('bad header Bearer leaked-token-value'));
    expect(lines[0]).toBe(`Exception TypeError: bad header Bearer ${MASK}`);
  });
});
