/**
 * The debug sink's masking as a table: what must be masked (each secret in
 * plain, Base64, URL-encoded and JSON-escaped form), what must stay as it is,
 * and the boundaries of the rules.
 */
import { AppLog } from '../../src/utility/app_log';
import { debugPrint, MASK, maskValue, registerSecret, setDebugSink } from '../../src/utility/debug';
import { Figure } from './figures';
import { PLANTED, plantedNeedles, spellingsOf } from './planted';

const masked = new Figure('Secrets never leak', 'redactor: must be masked');
const kept = new Figure('Secrets never leak', 'redactor: must stay unchanged');
const bounds = new Figure('Secrets never leak', 'redactor: boundaries');

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugSink((line) => lines.push(line));
});
const out = () => lines.join('\n');

/** The secrets the app knows of once it has stored them (the preferences store registers them). */
function storeAll() {
  for (const value of Object.values(PLANTED)) registerSecret(value);
}

const SECRET_FIELDS = [
  ['userPass', PLANTED.passwordBase64],
  ['password', PLANTED.password],
  ['pin', PLANTED.pin],
  ['token', PLANTED.token],
  ['loginToken', PLANTED.pushToken],
  ['ftpUser', PLANTED.ftpUser],
  ['ftpPassword', PLANTED.ftpPassword],
  ['pinCode', PLANTED.pin],
  ['currentPassword', PLANTED.passwordBase64],
  ['newPassword', PLANTED.newPasswordBase64],
] as const;

describe('must be masked', () => {
  it.each(SECRET_FIELDS)(
    'the value under %s, structurally, without any earlier sighting',
    async (key, value) => {
      await masked.check(`structural ${key}`, () => {
        debugPrint('Body ', { emailId: 'juan@example.com', nested: [{ [key]: value }] });
        debugPrint(' , response ', JSON.stringify({ statuscode: 200, data: { [key]: value } }));
        debugPrint('map ', new Map([[key, value]]));
        for (const form of Object.values(spellingsOf(value))) expect(out()).not.toContain(form);
        expect(out()).toContain(`"${key}":"${MASK}"`);
      });
    },
  );

  const forms = (['plain', 'base64', 'url', 'json'] as const).flatMap((form) =>
    Object.entries(PLANTED).map(([name, value]) => [form, name, value] as const),
  );
  it.each(forms)('a stored secret in %s form inside free text (%s)', async (form, name, value) => {
    await masked.check(`free text ${form} ${name}`, () => {
      storeAll();
      const spelled = spellingsOf(value)[form];
      debugPrint(`Exception sending ${spelled} to the server`);
      AppLog.basicLog('postApi', `echo ${spelled}`, 'http_req');
      expect(out()).not.toContain(spelled);
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.every((l) => l.includes(MASK))).toBe(true);
    });
  });

  it.each([
    ['Authorization', `Bearer ${PLANTED.token}`],
    ['authorization', `Bearer ${PLANTED.token}`],
    ['AUTHORIZATION', 'Bearer null'],
  ])('the %s header value', async (key, value) => {
    await masked.check(`header ${key}`, () => {
      debugPrint('Header : ', { Accept: 'application/json', [key]: value });
      expect(out()).toBe(`Header : {"Accept":"application/json","${key}":"${MASK}"}`);
    });
  });

  it.each([
    ['Bearer abc.def-123', `Bearer ${MASK}`],
    ['header bearer abc.def', `header bearer ${MASK}`],
    ['Authorization=Bearer%20abc.def&x=1', `Authorization=Bearer%20${MASK}&x=1`],
    ['{"h":"Bearer abc"}', `{"h":"Bearer ${MASK}"}`],
  ])('a bearer value never seen before, in free text: %s', async (text, expected) => {
    await masked.check(`bearer ${text}`, () => {
      debugPrint(text);
      expect(lines[0]).toBe(expected);
    });
  });

  it('an error whose message carries a stored secret', async () => {
    await masked.check('error message', () => {
      storeAll();
      debugPrint('Exception ', new Error(`refused ftp://${PLANTED.ftpUser}:${PLANTED.ftpPassword}@host`));
      expect(out()).not.toContain(PLANTED.ftpUser);
      expect(out()).not.toContain(PLANTED.ftpPassword);
    });
  });

  it('a secret that contains another stored secret leaves no part of the longer one', async () => {
    await masked.check('overlapping secrets', () => {
      registerSecret('4826');
      registerSecret('x4826-long-token');
      debugPrint('t x4826-long-token p 4826');
      expect(lines[0]).toBe(`t ${MASK} p ${MASK}`);
    });
  });
});

describe('must stay unchanged', () => {
  it.each([
    [
      'keys that resemble secret ones',
      { pinned: 'yes', tokenType: 'bearer', passwordHint: 'pet', PIN2: 'x' },
    ],
    ['the sign-in fields that are not secret', { emailId: 'juan.delacruz@example.com', deviceId: 'abc-123' }],
    ['numbers, flags and null', { statuscode: 201, ok: false, data: null }],
    ['text that starts like JSON but is not', '{not json'],
    ['a JSON array of plain values', '[1,"two",null]'],
    ['card and member numbers', 'CardNumber:6088-1234-5678 , MemberId:2026'],
    ['the word bearer at the end of a line', 'no Bearer'],
    ['an address with a query', 'https://app.example/Common/GetCityDetails?provinceId=12'],
  ])('%s', async (label, value) => {
    await kept.check(label, () => {
      storeAll();
      debugPrint(value);
      expect(lines[0]).toBe(typeof value === 'string' ? value : JSON.stringify(value));
    });
  });

  it('a secret key whose value is null or absent shows that it is null', async () => {
    await kept.check('null secret', () => {
      debugPrint({ token: null, pin: undefined, password: '' });
      expect(lines[0]).toBe(`{"token":null,"password":"${MASK}"}`);
    });
  });

  it('a debug line with an empty message still has its four lines', async () => {
    await kept.check('empty basicLog', () => {
      AppLog.basicLog('init', '', 'home_controller');
      expect(lines[0]!.split('\n')).toHaveLength(4);
    });
  });
});

describe('boundaries', () => {
  it('a four-character secret is scrubbed from free text once stored; a three-character one only structurally', async () => {
    await bounds.check('length 4 vs 3', () => {
      registerSecret('4826');
      registerSecret('482');
      debugPrint('pin 4826 and 482');
      debugPrint({ pin: '482' });
      expect(lines).toEqual([`pin ${MASK} and 482`, `{"pin":"${MASK}"}`]);
    });
  });

  it('key names are matched exactly: userPass yes, UserPass no (the header alone in any case)', async () => {
    await bounds.check('key case', () => {
      debugPrint({ userPass: 'aaaa', UserPass: 'bbbb' });
      expect(lines[0]).toBe(`{"userPass":"${MASK}","UserPass":"bbbb"}`);
    });
  });

  it('structure deeper than twenty levels is masked whole', async () => {
    await bounds.check('depth', () => {
      let deep: unknown = { token: 'deep-token-value' };
      for (let i = 0; i < 25; i++) deep = { next: deep };
      expect(JSON.stringify(maskValue(deep))).not.toContain('deep-token-value');
    });
  });

  it('JSON text nested inside JSON text is masked at every level', async () => {
    await bounds.check('nested JSON text', () => {
      const inner = JSON.stringify({ ftpPassword: 'inner-ftp-secret' });
      debugPrint(JSON.stringify({ statuscode: 200, data: inner }));
      expect(out()).not.toContain('inner-ftp-secret');
    });
  });

  it('a value first seen under a secret key is scrubbed from later free text in every form', async () => {
    await bounds.check('seen then free text', () => {
      const token = 'tok+en/with=odd"chars\\';
      debugPrint({ token });
      for (const form of Object.values(spellingsOf(token))) debugPrint(`later ${form}`);
      for (const form of Object.values(spellingsOf(token))) expect(out()).not.toContain(form);
    });
  });
});

describe('the leak scan of the suite', () => {
  it('finds a planted secret in each of its spellings, and nothing in masked output', () => {
    const probe = new Figure('Self-test', 'leak scan');
    const texts = Object.entries(spellingsOf(PLANTED.ftpPassword)).map(([form, text]) => ({
      where: form,
      text: `x ${text} y`,
    }));
    probe.scan('planted secrets found', texts, plantedNeedles([PLANTED.ftpPassword]), 4);
    expect(probe.findings).toBe(4);
    registerSecret(PLANTED.ftpPassword);
    for (const { text } of texts) debugPrint(text);
    const clean = new Figure('Self-test', 'leak scan of masked output');
    clean.scan(
      'planted secrets found',
      lines.map((text) => ({ where: 'line', text })),
      plantedNeedles([PLANTED.ftpPassword]),
    );
    expect(clean.findings).toBe(0);
  });

  it.each([
    ['PIN 4826 entered', 1],
    ['pin=4826&x', 1],
    ['http://127.0.0.1:48261/MemberShip', 0],
    ['card 6088482600', 0],
    ['"coordinates":"10.4826, 123.9688"', 0],
    ['Your temporary PIN is 4826.', 1],
  ])('a PIN counts where no digit touches it: %s', (text, found) => {
    const probe = new Figure('Self-test', 'leak scan of a PIN', { listed: false });
    probe.scan('PINs found', [{ where: 'line', text }], plantedNeedles([PLANTED.pin]), 1);
    expect(probe.findings).toBe(found);
  });

  it('fails the test that made a leak, in the scan of a case and in a count of findings', () => {
    const scan = new Figure('Self-test', 'leak scan of a leaking case', { listed: false });
    expect(() =>
      scan.scan('leaks', [{ where: 'debug line 0', text: `token ${PLANTED.token}` }], plantedNeedles()),
    ).toThrow(/leaks: 1 \(goal 0\)/);
    const count = new Figure('Self-test', 'findings past their goal', { listed: false });
    expect(() => count.found('files outside', [])).not.toThrow();
    expect(() => count.found('files outside', ['/tmp/x'])).toThrow(/files outside: 1 \(goal 0\)/);
  });
});
