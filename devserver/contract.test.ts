/*
 * Checks the dev server's answers against the keys, types and status codes the app relies on, by
 * sending real HTTP requests to one server started for the whole file. The sign-in done before the
 * tests gives them the token, card and policy numbers they send. The tests share that server's
 * data and some of them add dependents, cards, images or eLOA requests, so their order matters
 * wherever a list is compared exactly. A refusal on business grounds comes back as HTTP 200 with
 * another statuscode in the JSON envelope, while malformed input gets an HTTP 4xx, and many tests
 * assert both numbers.
 */
import { readdir } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import {
  admin,
  b64,
  call,
  multipart,
  PASSWORD,
  request,
  signIn,
  startTestServer,
  type TestServer,
  JUAN_FORM_DETAILS,
  juanConsultation,
} from './test_support';

let s: TestServer;
/**
 * The member record from a single sign-in, reused by the tests below. A test that signed this
 * account out or changed its password would have to undo that for the tests after it.
 */
let juan: Record<string, any>;

beforeAll(async () => {
  s = await startTestServer();
  juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
});

afterAll(async () => {
  await s.close();
});

type Kind = 'string' | 'integer' | 'boolean' | 'array' | 'object';

/**
 * The order of the tests matters for arrays, which typeof also calls "object". Null, undefined and
 * fractions such as 1.5 fall through to 'other', which no shape can list, so they fail a
 * comparison.
 */
function kindOf(value: unknown): Kind | 'other' {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (Number.isInteger(value)) return 'integer';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object' && value !== null) return 'object';
  return 'other';
}

/** Checks that every listed key is present with the kind the app reads it as. */
function expectShape(value: Record<string, unknown>, shape: Record<string, Kind>) {
  // Only the listed keys are looked at, so extra keys in the answer pass. A missing key reads as
  // undefined and becomes 'other', and the single comparison shows all wrong keys at once.
  const actual = Object.fromEntries(Object.keys(shape).map((k) => [k, kindOf(value[k])]));
  expect(actual).toEqual(shape);
}

/**
 * Looks at the statuscode inside the body, not the HTTP status. The data key has to be present but
 * may be null.
 */
function expectEnvelope(json: any, statuscode = 200) {
  expect(kindOf(json.statuscode)).toBe('integer');
  expect(json.statuscode).toBe(statuscode);
  expect(typeof json.messageText).toBe('string');
  expect('data' in json).toBe(true);
}

describe('sign-in', () => {
  test('answers every key the app stores, with its type', () => {
    expectShape(juan, {
      token: 'string',
      name: 'string',
      emailId: 'string',
      selfieUrl: 'string',
      docIdUrl: 'string',
      pin: 'string',
      mobile: 'string',
      cardNo: 'string',
      provinceName: 'string',
      memberId: 'string',
      policyNo: 'string',
      userId: 'integer',
      planCode: 'string',
      ftpUser: 'string',
      ftpPassword: 'string',
      isEmailVerified: 'boolean',
      isMobileVerified: 'boolean',
    });
    // The shape check above proves types alone; this pins the values that decide which screen a
    // signed-in member needs.
    expect(juan).toMatchObject({
      pin: '1234',
      emailId: 'juan.delacruz@example.com',
      isEmailVerified: true,
      isMobileVerified: true,
    });
    // The selfie is the Base64 text of the image bytes (a PNG here).
    expect(Buffer.from(juan.selfieUrl, 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  // The rows cover a missing PIN, no verified contact, and a verified email with an unverified
  // mobile. toMatchObject compares just the keys a row lists, so a row without pin leaves the PIN
  // unchecked.
  test.each([
    ['maria.santos@example.com', { pin: '', isEmailVerified: true, isMobileVerified: true }],
    ['pedro.reyes@example.com', { isEmailVerified: false, isMobileVerified: false }],
    ['ana.garcia@example.com', { isEmailVerified: true, isMobileVerified: false }],
    ['lara.cruz@example.com', { pin: '1234', isEmailVerified: true, isMobileVerified: true }],
  ])('%s signs in with the demo password', async (email, expected) => {
    const member = await signIn(s.httpUrl, email);
    expect(member).toMatchObject(expected);
    // A member who still has a step to verify gets a code for it.
    const step = !member.isEmailVerified ? member.emailId : !member.isMobileVerified ? member.mobile : null;
    // The email step comes first: a member with neither contact verified has a code under the
    // email address, one who lacks only the mobile has it under the number. For fully verified
    // rows step is null and nothing is looked up.
    if (step) expect((await admin(s.httpUrl, 'GET', `otp?to=${step}`)).json.otp).toMatch(/^\d{4}$/);
  });

  // A wrong password and an unknown address must both match the same /Invalid/ wording.
  test.each([
    ['a wrong password', 'juan.delacruz@example.com', 'member#2026'],
    ['an unknown address', 'nobody@example.com', 'Member#2026'],
  ])('refuses %s inside the envelope', async (_, emailId, password) => {
    const r = await call(s.httpUrl, 'authenticate', {
      body: { emailId, userPass: b64(password), loginToken: 'x' },
    });
    // The request itself was well formed, so the HTTP status stays 200 and the refusal shows in
    // statuscode.
    expect(r.http).toBe(200);
    expect(r.json.statuscode).not.toBe(200);
    expect(r.json.messageText).toMatch(/Invalid/);
  });

  test('takes the password as Base64 of its UTF-8 bytes only', async () => {
    // A password whose UTF-8 and Latin-1 bytes differ, set through the app's own request.
    const emailId = 'maria.santos@example.com';
    const password = 'Contraseña-2026';
    // Guards the test's own premise. "ñ" is the single byte F1 in Latin-1 but C3 B1 in UTF-8; if
    // both encodings gave the same Base64, the 400 expected below would prove nothing.
    expect(Buffer.from(password, 'latin1').toString('base64')).not.toBe(b64(password));
    const maria = await signIn(s.httpUrl, emailId);
    // Takes both passwords, so the same helper sets the new one and later puts the old one back.
    // Both calls use the token from before the change, which therefore has to outlive it.
    const change = (from: string, to: string) =>
      call(s.httpUrl, 'changePassword', {
        token: maria.token,
        body: { emailId, currentPassword: b64(from), newPassword: b64(to) },
      });
    expect((await change(PASSWORD, password)).json.statuscode).toBe(200);
    try {
      expect(await signIn(s.httpUrl, emailId, password)).toMatchObject({ emailId });
      // Sends userPass exactly as given, without the Base64 step that signIn takes care of, so
      // that badly encoded values can reach the server.
      const attempt = (userPass: unknown) =>
        call(s.httpUrl, 'authenticate', { body: { emailId, userPass, loginToken: null } });
      // Latin-1 bytes of "ñ" are not UTF-8; the text itself is not Base64.
      expect((await attempt(Buffer.from(password, 'latin1').toString('base64'))).http).toBe(400);
      // Neither "ñ" nor "-" belongs to the standard Base64 alphabet, so the plain text fails at
      // decoding and never gets compared as a password.
      expect((await attempt(password)).http).toBe(400);
      // The same letters without the "ñ" are another password.
      const other = await attempt(b64('Contrasena-2026'));
      // Properly encoded but wrong: HTTP 200 with statuscode 201, in contrast to the two 400s for
      // bad encoding.
      expect([other.http, other.json.statuscode]).toEqual([200, 201]);
    } finally {
      // Restores the demo password even when an assertion above fails, because a later test signs
      // in to this same account with it.
      expect((await change(password, PASSWORD)).json.statuscode).toBe(200);
    }
  });

  test('answers a 6 MB Base64 password with HTTP 400 at once, and checks one just inside the bound', async () => {
    // 4,500,001 bytes make 1,500,001 groups of three, the last one padded, so the text is
    // 6,000,004 characters of valid Base64. Its length is the reason for the refusal, not its
    // form.
    const huge = Buffer.alloc(4_500_001, 0x41).toString('base64');
    const r = await call(s.httpUrl, 'authenticate', {
      body: { emailId: 'juan.delacruz@example.com', userPass: huge, loginToken: null },
    });
    expect([r.http, r.json.statuscode]).toEqual([400, 400]);
    // 3000 bytes encode to 4000 characters without padding. This is short enough to be checked, so
    // the answer is that of a wrong password, 200 with 201, instead of a 400.
    const inside = Buffer.alloc(3000, 0x41).toString('base64');
    const near = await call(s.httpUrl, 'authenticate', {
      body: { emailId: 'juan.delacruz@example.com', userPass: inside, loginToken: null },
    });
    expect([near.http, near.json.statuscode]).toEqual([200, 201]);
  });
});

describe('address cascade', () => {
  // Each step sends the id found in the answer before it, so a wrong id or a missing row at one
  // level breaks the levels below. Ids arrive as integers and go out as text, since they travel in
  // the query string.
  test('walks division, region, province, city and barangay with the types the models demand', async () => {
    const divisions = (await call(s.httpUrl, 'getDivisionDetails')).json;
    expectEnvelope(divisions);
    expect(divisions.data.map((d: any) => d.divisionName)).toEqual(['Luzon', 'Visayas', 'Mindanao']);
    // Taking index 1 is sound because the line above has just fixed the order of the divisions.
    const visayas = divisions.data[1];
    const regions = (await call(s.httpUrl, 'getRegionDetails', { query: { divisionId: String(visayas.id) } }))
      .json;
    const central = regions.data.find((r: any) => r.regionName === 'Region VII (Central Visayas)');
    expectShape(central, { id: 'integer', regionName: 'string', divisionId: 'integer' });
    const provinces = (
      await call(s.httpUrl, 'getProvinceDetails', { query: { regionId: String(central.id) } })
    ).json;
    const cebu = provinces.data.find((p: any) => p.provinceName === 'Cebu');
    expectShape(cebu, { id: 'integer', provinceName: 'string', regionId: 'integer' });
    const cities = (await call(s.httpUrl, 'getCityDetails', { query: { provinceId: String(cebu.id) } })).json;
    // arrayContaining ignores order and further cities, so the seed data can grow without breaking
    // this.
    expect(cities.data.map((c: any) => c.cityName)).toEqual(
      expect.arrayContaining(['Cebu City', 'Mandaue', 'Lapu-Lapu', 'Argao']),
    );
    const cebuCity = cities.data.find((c: any) => c.cityName === 'Cebu City');
    const barangays = (
      await call(s.httpUrl, 'getBarangayDetails', { query: { cityId: String(cebuCity.id) } })
    ).json;
    const lahug = barangays.data.find((b: any) => b.barangayName === 'Lahug');
    // The zip code is text while the ids are integers; a numeric zip would fail here even with the
    // right digits.
    expectShape(lahug, { id: 'integer', barangayName: 'string', zipCode: 'string', cityId: 'integer' });
    expect(lahug.zipCode).toBe('6000');
  });

  test('lists every province at once, and names with ñ arrive as UTF-8', async () => {
    const all = (await call(s.httpUrl, 'getAllProvinceDetails')).json.data.map((p: any) => p.provinceName);
    expect(all).toEqual(expect.arrayContaining(['Metro Manila', 'Cebu', 'Davao del Sur']));
    expect(all.length).toBeGreaterThan(80);
    const mm = (await call(s.httpUrl, 'getAllProvinceDetails')).json.data.find(
      (p: any) => p.provinceName === 'Metro Manila',
    );
    const r = await call(s.httpUrl, 'getCityDetails', { query: { provinceId: String(mm.id) } });
    // The header names the charset and the names below contain "ñ"; together they show that the
    // bytes and the declared encoding agree.
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.json.data.map((c: any) => c.cityName)).toEqual(
      expect.arrayContaining(['Las Piñas', 'Parañaque', 'Quezon City']),
    );
  });

  test('keeps the leading zero of a zip code', async () => {
    const mm = (await call(s.httpUrl, 'getAllProvinceDetails')).json.data.find(
      (p: any) => p.provinceName === 'Metro Manila',
    );
    const cities = (await call(s.httpUrl, 'getCityDetails', { query: { provinceId: String(mm.id) } })).json
      .data;
    const manila = cities.find((c: any) => c.cityName === 'Manila');
    const zips = (
      await call(s.httpUrl, 'getBarangayDetails', { query: { cityId: String(manila.id) } })
    ).json.data.map((b: any) => b.zipCode);
    expect(zips).toContain('1000');
  });
});

describe('cards, dependents and benefits', () => {
  // The keys are spelled as the answer spells them, including dentalBenifit and sufix. Correcting
  // the spelling here would make the shape check fail. Note also that memberId is text while id
  // and userId are integers.
  const memberShape: Record<string, Kind> = {
    id: 'integer',
    memberId: 'string',
    membershipNumber: 'string',
    firstName: 'string',
    middleName: 'string',
    lastName: 'string',
    dob: 'string',
    mobileNumber: 'string',
    emailAddress: 'string',
    cardNumber: 'string',
    addressLine: 'string',
    userId: 'integer',
    gender: 'string',
    policyName: 'string',
    policyNo: 'string',
    planCode: 'string',
    dentalBenifit: 'string',
    memberType: 'string',
    accountStatus: 'string',
    employeeId: 'string',
    civilStatus: 'string',
    relation: 'string',
    municipalityName: 'string',
    barangayName: 'string',
    rgstrdCardStatus: 'string',
    prefix: 'string',
    sufix: 'string',
    regionId: 'integer',
    divisionId: 'integer',
    provinceId: 'integer',
    barangayId: 'integer',
    cityId: 'integer',
    zipCode: 'string',
    createdOn: 'string',
  };

  test("lists the account's four cards in every status the rules test", async () => {
    const r = await call(s.httpUrl, 'getAllMembers', { token: juan.token });
    expectEnvelope(r.json);
    for (const card of r.json.data) expectShape(card, memberShape);
    // An exact, ordered comparison of the whole list. It holds only while the account has its four
    // starting cards, so this test has to run before the one further down that adds a card to the
    // same account.
    expect(r.json.data.map((c: any) => [c.accountStatus, c.rgstrdCardStatus])).toEqual([
      ['ACTIVE', 'Active'],
      ['ACTIVE', 'Replaced'],
      ['UNRENEWED', 'Inactive'],
      ['CANCELLED', 'Cancelled'],
    ]);
    // A date and time with no zone and no milliseconds, such as 1990-01-31T00:00:00. The output of
    // toISOString, which ends in .000Z, would not match.
    expect(r.json.data[0].dob).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The first card listed is the one reported at sign-in; the dependents test relies on this
    // order when it takes cards[0] as the principal.
    expect(r.json.data[0].cardNumber).toBe(juan.cardNo);
  });

  test('lists the dependents by the card id sent as text, and adds an enrolled one', async () => {
    const cards = (await call(s.httpUrl, 'getAllMembers', { token: juan.token })).json.data;
    const principal = cards[0];
    // The card id is an integer in the list but has to be sent as text here; a number is refused
    // with HTTP 400 in the test after this one.
    const list = await call(s.httpUrl, 'getDependentList', {
      token: juan.token,
      body: { memberId: String(principal.id) },
    });
    expectEnvelope(list.json);
    expect(list.json.data).toHaveLength(3);
    for (const d of list.json.data) {
      expectShape(d, {
        lastName: 'string',
        firstName: 'string',
        birthDate: 'string',
        civilStatus: 'string',
        gender: 'string',
        memberStatus: 'string',
        relationShip: 'string',
      });
    }
    // Carries no first name or relationship, yet the answer below has LUIS and Son, so the server
    // must find the person by the numbers, birth date and last name sent.
    const body = {
      parentId: principal.id,
      parentCardNo: principal.cardNumber,
      dependentMembershipNo: '20260001-04',
      dependentCardNo: '6088100000010114',
      dependentDOB: '2020-05-18',
      dependentLastName: 'DELA CRUZ',
    };
    const added = await call(s.httpUrl, 'addDependent', { token: juan.token, body });
    expectEnvelope(added.json);
    expect(added.json.data.objModel).toMatchObject({
      firstName: 'LUIS',
      lastName: 'DELA CRUZ',
      relationShip: 'Son',
    });
    // Sending the same dependent twice is refused with 201, and the final count shows nothing was
    // stored the second time: three at the start plus one is four.
    const again = await call(s.httpUrl, 'addDependent', { token: juan.token, body });
    expect(again.json.statuscode).toBe(201);
    const after = await call(s.httpUrl, 'getDependentList', {
      token: juan.token,
      body: { memberId: String(principal.id) },
    });
    expect(after.json.data).toHaveLength(4);
  });

  // Two kinds of refusal: an id of the wrong type is malformed and gets HTTP 400, while a
  // well-formed id of a card that belongs to another account gets HTTP 200 with a statuscode other
  // than 200.
  test.each([
    ['a number for the card id', { memberId: 1 }, 400],
    ['a card of another account', { memberId: '5' }, 200],
  ])('refuses the dependent list for %s', async (_, body, http) => {
    const r = await call(s.httpUrl, 'getDependentList', { token: juan.token, body });
    expect(r.http).toBe(http);
    expect(r.json.statuscode).not.toBe(200);
  });

  test('answers the fourteen benefit rows with an integer limit', async () => {
    const r = await call(s.httpUrl, 'getMemberBenefitDetails', {
      token: juan.token,
      body: {
        memberBenefitInfo: { policyNo: juan.policyNo, memberNo: juan.memberId, planCode: juan.planCode },
      },
    });
    expectEnvelope(r.json);
    // The rows of the benefits screen are fourteen keys of one object, not a list. benefitLimit is
    // the one integer among them.
    expectShape(r.json.data, {
      policyName: 'string',
      cardNo: 'string',
      memberID: 'string',
      memberName: 'string',
      effectiveDate: 'string',
      expiryDate: 'string',
      benefitLimit: 'integer',
      philHealthStatus: 'string',
      roomNBoard: 'string',
      maternity: 'string',
      hospitalAccess: 'string',
      clinicAccess: 'string',
      physicianAccess: 'string',
      dentalAccess: 'string',
    });
    // The limit is a bare number, so any thousands separator or currency sign is left to the app.
    expect(r.json.data.benefitLimit).toBe(150000);
  });

  test("adds a card to the account, and refuses another member's card", async () => {
    const maria = await signIn(s.httpUrl, 'maria.santos@example.com');
    const card = { membershipNumber: '20260005', cardNumber: '6088100000050015' };
    // The foreign attempt comes first on purpose of the check: the same card is then accepted for
    // its own account, which shows that the refused call did not claim it.
    const foreign = await call(s.httpUrl, 'addMember', { token: maria.token, body: card });
    expect(foreign.json.statuscode).toBe(201);
    const own = await call(s.httpUrl, 'addMember', { token: juan.token, body: card });
    expectEnvelope(own.json);
    const cards = (await call(s.httpUrl, 'getAllMembers', { token: juan.token })).json.data;
    expect(cards.map((c: any) => c.cardNumber)).toContain('6088100000050015');
  });

  test('stores a new selfie and identity document for the next sign-in', async () => {
    const lara = await signIn(s.httpUrl, 'lara.cruz@example.com');
    // Needs an account with no document stored yet, so this test must come before the next one,
    // which stores a large document for the same member.
    expect(lara.docIdUrl).toBe('');
    const selfie = Buffer.from('new selfie bytes').toString('base64');
    const doc = Buffer.from('identity document').toString('base64');
    // The document is sent as docUrl but read back as docIdUrl. The two images go in separate
    // calls, so the sign-in afterwards also proves that the second update left the selfie of the
    // first alone.
    for (const body of [{ selfieUrl: selfie }, { docUrl: doc }]) {
      const r = await call(s.httpUrl, 'updateProfile', { token: lara.token, body });
      expectEnvelope(r.json);
    }
    expect(await signIn(s.httpUrl, 'lara.cruz@example.com')).toMatchObject({
      selfieUrl: selfie,
      docIdUrl: doc,
    });
    // Empty text is refused as an image, so a stored selfie cannot be blanked this way.
    const empty = await call(s.httpUrl, 'updateProfile', { token: lara.token, body: { selfieUrl: '' } });
    expect(empty.json.statuscode).not.toBe(200);
  });

  test('takes a selfie and an identity document of 6 MB of Base64 (the check once overflowed past 4.3 MB)', async () => {
    const lara = await signIn(s.httpUrl, 'lara.cruz@example.com');
    // As Base64 this is 6,000,004 characters, and its length leaves one byte in the last group, so
    // the padded ending is covered too.
    const image = Buffer.alloc(4_500_001, 0x5a).toString('base64');
    for (const body of [{ selfieUrl: image }, { docUrl: image }]) {
      const r = await call(s.httpUrl, 'updateProfile', { token: lara.token, body });
      expect([r.http, r.json.statuscode]).toEqual([200, 200]);
    }
    const again = await signIn(s.httpUrl, 'lara.cruz@example.com');
    // Compares with === and asserts the booleans, so that a mismatch reports true or false instead
    // of printing two texts of six million characters.
    expect([again.selfieUrl === image, again.docIdUrl === image]).toEqual([true, true]);
  });
});

describe('provider lookups', () => {
  // '0' in a field means that it does not filter. info is spread last, so a test names just the
  // filters it wants and the others stay at '0'.
  const hospitals = (info: Record<string, string>) =>
    call(s.httpUrl, 'getHospitalData', {
      body: {
        providerAddressInfo: {
          cardNo: juan.cardNo,
          memberNo: juan.memberId,
          province: '0',
          city: '0',
          providerType: '0',
          providerName: '0',
          ...info,
        },
      },
    });

  test('filters providers by province, city, type and name, with the keys the model reads', async () => {
    const r = await hospitals({ province: 'Metro Manila', city: 'Quezon City' });
    expectEnvelope(r.json);
    expect(r.json.data.length).toBeGreaterThanOrEqual(3);
    for (const p of r.json.data) {
      for (const key of ['hospClncName', 'address', 'contactNo', 'providerCode', 'providerType']) {
        expect(typeof p[key]).toBe('string');
      }
    }
    // Comparing sets checks two things at once: no other type is among the results, and there is
    // at least one result, since an empty list would give an empty set.
    const dental = await hospitals({ providerType: '3' });
    expect(new Set(dental.json.data.map((p: any) => p.providerType))).toEqual(new Set(['Dental']));
    // "general" in lower case finds "General" in the middle of a name, so the match ignores case
    // and is not tied to the start.
    const named = await hospitals({ providerName: 'general' });
    expect(named.json.data.map((p: any) => p.hospClncName)).toEqual(['Ayala Heights General Hospital']);
  });

  test('leaves out the plan coordinator a provider has not named, and refuses an empty search with a message', async () => {
    const cubao = await hospitals({ providerName: 'Cubao' });
    expect(cubao.json.data).toHaveLength(1);
    // The key has to be absent, not null or empty; the in operator tells these apart where reading
    // the value would not.
    expect('planCoordinator' in cubao.json.data[0]).toBe(false);
    // A search with no hits is answered as a refusal, 201 with a text to show, and not as a 200
    // with an empty list.
    const none = await hospitals({ providerName: 'No Such Provider' });
    expect(none.json.statuscode).toBe(201);
    expect(none.json.messageText).not.toBe('');
  });

  test('finds doctors and dentists by type, with a code at the end of some names', async () => {
    // Builds a doctor search with all filters open; extra is spread last and replaces the ones a
    // test cares about.
    const doctors = (type: string, extra: Record<string, string> = {}) =>
      call(s.httpUrl, 'getDoctorData', {
        body: {
          doctorInfo: {
            cardNo: juan.cardNo,
            memberNo: juan.memberId,
            doctorName: '0',
            specialization: '0',
            province: '0',
            city: '0',
            doctorType: type,
            affiliation: '0',
            ...extra,
          },
        },
      });
    const dentists = (await doctors('2')).json.data;
    const dentistSpecs = (
      await call(s.httpUrl, 'getSpecializationList', { body: { specializationInfo: { doctorType: '2' } } })
    ).json.data.map((x: any) => x.specialization);
    // Has to be checked before every, which is true for an empty array and would let a search with
    // no results pass.
    expect(dentists.length).toBeGreaterThan(0);
    // The allowed specialties come from the server's own list for type 2, so the two endpoints
    // must agree with each other.
    expect(dentists.every((d: any) => dentistSpecs.includes(d.specialty))).toBe(true);
    const all = (await doctors('1')).json.data;
    for (const d of all) expectShape(d, { affiliation: 'string', doctorName: 'string', specialty: 'string' });
    // Both kinds of name have to occur, with and without digits at the end, so that the app's
    // handling of each has data to work on.
    expect(all.some((d: any) => /\d+$/.test(d.doctorName))).toBe(true);
    expect(all.some((d: any) => !/\d$/.test(d.doctorName))).toBe(true);
    // The affiliation filter takes the full provider name; the set of one shows that doctors of
    // other providers are left out.
    const atOne = (await doctors('1', { affiliation: 'Makati Bayview Medical Center' })).json.data;
    expect(atOne.length).toBeGreaterThan(0);
    expect(new Set(atOne.map((d: any) => d.affiliation))).toEqual(new Set(['Makati Bayview Medical Center']));
    const cardio = (await doctors('1', { specialization: 'Cardiology' })).json.data;
    expect(cardio.length).toBeGreaterThan(0);
    expect(cardio.every((d: any) => d.specialty === 'Cardiology')).toBe(true);
  });

  test('tells the doctor search\'s "2" (dentist) from the eLOA forms\' "2" (clinic) by the filters sent', async () => {
    // Unlike the helper in the test above, this one always sends a province and a city, as the
    // forms do, and leaves the specialization at '0' unless told otherwise. What differs between
    // the calls below is therefore the type and the specialization.
    const ask = (doctorType: string, extra: Record<string, string> = {}) =>
      call(s.httpUrl, 'getDoctorData', {
        body: {
          doctorInfo: {
            cardNo: juan.cardNo,
            memberNo: juan.memberId,
            doctorName: '0',
            specialization: '0',
            province: 'Metro Manila',
            city: 'Makati',
            doctorType,
            affiliation: '0',
            ...extra,
          },
        },
      }).then((r) => r.json.data as { affiliation: string; specialty: string }[]);
    const clinic = 'Salcedo Family Health Clinic';
    const form = await ask('2');
    // With no specialization, "2" is read as clinic: a doctor at this clinic who is not a dentist
    // has to be among the results. One match is enough, as the filter covers a whole city.
    expect(form.some((d) => d.affiliation === clinic && d.specialty !== 'General Dentistry')).toBe(true);
    // The same type with a specialization is the doctor search: dentists only.
    const search = await ask('2', { specialization: 'General Dentistry' });
    expect(search.length).toBeGreaterThan(0);
    expect(search.every((d) => d.specialty === 'General Dentistry')).toBe(true);
    // The other two form types must also find somebody in the same city, so none of the three
    // choices leads to an empty list there.
    for (const type of ['1', '3']) expect((await ask(type)).length).toBeGreaterThan(0);
  });

  test('lists specializations per doctor type', async () => {
    const r = await call(s.httpUrl, 'getSpecializationList', {
      body: { specializationInfo: { doctorType: '1' } },
    });
    expectEnvelope(r.json);
    expect(r.json.data.map((x: any) => x.specialization)).toContain('Cardiology');
  });

  test('names the providers of a province and city for the affiliation list', async () => {
    // Sent with request and a literal path instead of call, so the spaces are encoded by hand as
    // %20.
    const r = await request(
      `${s.httpUrl}/Common/GetFilteredHospitalList?province=Metro%20Manila&city=Quezon%20City`,
      'GET',
      { Accept: 'application/json', 'content-type': 'application/json' },
    );
    expectEnvelope(r.json);
    // toContainEqual compares the whole row, so an entry that carried more defined keys than name
    // would not match.
    expect(r.json.data).toContainEqual({ name: 'Diliman Capitol Medical Center' });
  });

  test('gives the map its coordinates and the status flag', async () => {
    const r = await call(s.httpUrl, 'getHospitalCoordinatesDetails', {
      token: juan.token,
      body: {
        providerAddressInfo: {
          cardNo: juan.cardNo,
          memberNo: juan.memberId,
          province: '0',
          city: '0',
          providerName: '0',
          providerType: '0',
        },
      },
    });
    expectEnvelope(r.json);
    // This answer has a boolean status next to the usual envelope keys, which expectEnvelope does
    // not look at.
    expect(r.json.status).toBe(true);
    for (const p of r.json.data) {
      expectShape(p, { name: 'string', address: 'string', providerType: 'string', coordinates: 'string' });
      // Both coordinates travel in one text, latitude first: "14.5,121.0" splits into 14.5 and
      // 121. If the comma were missing, lng would be undefined and the finite check would fail.
      const [lat, lng] = p.coordinates.split(',').map(Number);
      expect(Number.isFinite(lat) && Number.isFinite(lng)).toBe(true);
    }
    // With no filter set, all three types have to appear and no fourth one may.
    expect(new Set(r.json.data.map((p: any) => p.providerType))).toEqual(
      new Set(['Hospital', 'Clinic', 'Dental']),
    );
  });
});

describe('documents', () => {
  // The wrapper key differs in case between calls, hospClinicListInfo with policyNo but
  // HospClinicListInfo with PolicyNo for the guide book. The last two rows show that the policy
  // number alone can change the file from a PDF to a Word document.
  test.each([
    ['getFaq', { hospClinicListInfo: { policyNo: '2' } }, '.pdf'],
    ['getHospitalClinic', { hospClinicListInfo: { policyNo: '0' } }, '.pdf'],
    ['getGuideBookLogin', { HospClinicListInfo: { PolicyNo: '1' } }, '.pdf'],
    ['getGuideBookLogin', { HospClinicListInfo: { PolicyNo: 'POL-2026-0101' } }, '.pdf'],
    ['getGuideBookLogin', { HospClinicListInfo: { PolicyNo: 'POL-2026-0102' } }, '.docx'],
  ] as const)(
    '%s %j answers an address on this server that serves a real document',
    async (name, body, ending) => {
      const r = await call(s.httpUrl, name, { body });
      expectEnvelope(r.json);
      const address: string = r.json.data;
      // The address is absolute and starts with the URL of this very test server, whose address is
      // known only after it has started, so it cannot be a fixed text.
      expect(address.startsWith(`${s.httpUrl}/`)).toBe(true);
      expect(address.endsWith(ending)).toBe(true);
      const file = await request(address, 'GET', {});
      expect(file.http).toBe(200);
      // Looks at the leading bytes instead of trusting the file ending. A PDF starts with "%PDF-",
      // five bytes; a .docx is a ZIP archive and starts with "PK", two bytes.
      expect(file.bytes.subarray(0, ending === '.pdf' ? 5 : 2).toString('latin1')).toBe(
        ending === '.pdf' ? '%PDF-' : 'PK',
      );
    },
  );
});

describe('eLOA requests', () => {
  // Fetches the list anew at each call, so that tests can compare it before and after filing a
  // request.
  const list = async () =>
    (await call(s.httpUrl, 'getExistingEloaList', { query: { cardNumber: juan.cardNo } })).json;

  test('lists requests in every state the list distinguishes', async () => {
    const r = await list();
    expectEnvelope(r);
    for (const e of r.data) {
      expectShape(e, {
        type: 'string',
        createdOn: 'string',
        status: 'string',
        eloaPdfUrl: 'string',
        is_expired: 'string',
        expiry_date: 'string',
      });
      // Date and time are parted by a space here, unlike the "T" form used for a member's date of
      // birth.
      expect(e.createdOn).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const summary = r.data.map((e: any) => [e.status, e.is_expired, e.eloaPdfUrl !== '']);
    // The four combinations must each occur; more requests are allowed. Only approved ones carry a
    // PDF address, and is_expired is a word, not a boolean.
    expect(summary).toEqual(
      expect.arrayContaining([
        ['Pending', 'unexpired', false],
        ['Disapproved', 'unexpired', false],
        ['Approved', 'unexpired', true],
        ['Approved', 'expired', true],
      ]),
    );
    const generated = r.data.find((e: any) => e.eloaPdfUrl !== '');
    // The port is chosen by the running server, hence the pattern built from s.ftpPort. The dots
    // are escaped twice, once for the template string and once for the expression.
    expect(generated.eloaPdfUrl).toMatch(new RegExp(`^ftp://127\\.0\\.0\\.1:${s.ftpPort}/eloa/.+\\.pdf$`));
  });

  const member = JUAN_FORM_DETAILS;

  test('files a consultation request that the list then shows as Pending', async () => {
    // Counts relative to what is there, so the test does not depend on how many requests the seed
    // data or other tests have filed.
    const before = (await list()).data.length;
    const body = juanConsultation(juan);
    const r = await call(s.httpUrl, 'consultancyFormData', { body });
    expectEnvelope(r.json);
    const after = (await list()).data;
    expect(after).toHaveLength(before + 1);
    // Index 0 expects the newest request at the top of the list.
    expect(after[0]).toMatchObject({
      type: 'Consultation',
      status: 'Pending',
      eloaPdfUrl: '',
      is_expired: 'unexpired',
    });
    // is_manual has to be a real boolean in this JSON form; the text 'false' is malformed and gets
    // HTTP 400. The multipart form below sends it as text, since its fields have no other type.
    const wrong = await call(s.httpUrl, 'consultancyFormData', { body: { ...body, is_manual: 'false' } });
    expect(wrong.http).toBe(400);
  });

  test('files a diagnostic request sent as multipart with files, keeping the files under names of its own', async () => {
    const before = (await list()).data.length;
    // Pairs in an array keep the order of the fields. Optional ones such as Sex are sent as empty
    // text, not left out, and DiagnosisDiscreption is spelled as the server is sent it.
    const fields: [string, string][] = [
      ['MemberName', member.memberName],
      ['PolicyName', member.policyName],
      ['MemberIdNumber', member.memberIdNumber],
      ['CardNumber', juan.cardNo],
      ['DateOfBirth', member.dateOfBirth],
      ['MobileNumber', member.mobileNumber],
      ['EmailAddress', member.emailAddress],
      ['doctorCode', ''],
      ['UserId', String(juan.userId)],
      ['ExpiryDate', '2027-01-06T00:00:00'],
      ['Sex', ''],
      ['Province', 'Cebu'],
      ['City', 'Cebu City'],
      ['ProviderCode', 'HSP-1015'],
      ['ProviderType', 'Hospital'],
      ['DiagnosisHospitalClinicName', 'Banilad Family Clinic'],
      ['RequestingDoctor', 'Dr. Ramon Soriano'],
      ['DoctorSpecialization', 'Radiology'],
      ['ProcedureHospitalClinicName', 'Lahug Cebu Doctors Hospital'],
      ['MedicalHistory', ''],
      ['DiagnosisDiscreption', 'Persistent cough'],
      ['ProcedureDescription', 'Chest X-ray'],
      ['DateofAvailment', '2027-01-06T00:00:00'],
      ['is_manual', 'true'],
    ];
    // Two files share one field name, so neither may replace the other. The third has a file name
    // with ../ in it, which would lead out of the upload folder if it were used as a path.
    const files: [string, string, Buffer][] = [
      ['DiagnosisAttachment', 'd1.jpg', Buffer.from('one')],
      ['DiagnosisAttachment', 'd2.jpg', Buffer.from('two')],
      ['ProcedureAttachment', '../../p1.jpg', Buffer.from('three')],
      ['Fileattachments', 'f1.jpg', Buffer.from('four')],
    ];
    const { contentType, body } = multipart(fields, files);
    const r = await call(s.httpUrl, 'diagnosticFormData', {
      raw: body,
      headers: { 'content-type': contentType },
    });
    expectEnvelope(r.json);
    const after = (await list()).data;
    expect(after).toHaveLength(before + 1);
    expect(after.some((e: any) => e.type === 'Diagnostic' && e.status === 'Pending')).toBe(true);
    const uploads = path.join(s.dataDir, 'uploads');
    // Takes the first folder found, which works because the requests filed before this one were
    // sent as JSON without files.
    const [folder] = await readdir(uploads);
    // The names are made of a running number, the field name and .bin; nothing of the sent file
    // names is left. The numbering runs across fields, so the two diagnosis files are 01 and 02.
    // Sorting is needed because readdir promises no order.
    expect((await readdir(path.join(uploads, folder!))).sort()).toEqual([
      '01-DiagnosisAttachment.bin',
      '02-DiagnosisAttachment.bin',
      '03-ProcedureAttachment.bin',
      '04-Fileattachments.bin',
    ]);
  });

  test('refuses a 20 MB form of tiny parts with HTTP 413, answering others while it arrives', async () => {
    const boundary = '----tiny-parts';
    // One part is 78 bytes, so 270,000 of them and the closing line make 21,060,020 bytes: over
    // the 20 million asserted below and under 25 MiB, which is 26,214,400.
    const part = `--${boundary}\r\ncontent-disposition: form-data; name="MedicalHistory"\r\n\r\nx\r\n`;
    const body = Buffer.from(`${part.repeat(270_000)}--${boundary}--\r\n`);
    const contentType = `multipart/form-data; boundary=${boundary}`;
    expect(body.length).toBeGreaterThan(20_000_000);
    expect(body.length).toBeLessThan(25 * 1024 * 1024);
    const endpoint = `${s.httpUrl}/eLoa/DiagnosticFormData`;
    let answeredMeanwhile: unknown;
    // Uses http.request directly because the body has to be sent in two halves with another
    // request in between.
    const answer = new Promise<{ http: number; json: any }>((resolve, reject) => {
      const req = http.request(
        endpoint,
        { method: 'POST', headers: { 'content-type': contentType } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            try {
              resolve({ http: res.statusCode ?? 0, json: JSON.parse(text) });
            } catch {
              // Puts the status and the start of the text into the error, since a bare JSON parse
              // error would not tell what the server sent instead.
              reject(new Error(`HTTP ${res.statusCode}, not JSON: ${text.slice(0, 200)}`));
            }
          });
        },
      );
      req.on('error', reject);
      const half = Math.floor(body.length / 2);
      // The second half is sent only from inside the answer to the other request. If the server
      // were blocked by the first half, that answer would not come and the test would time out.
      req.write(body.subarray(0, half), () => {
        // Half the body is in: another request is answered before the rest is sent.
        call(s.httpUrl, 'getDivisionDetails').then(
          (other) => {
            answeredMeanwhile = other.json?.statuscode;
            req.end(body.subarray(half));
          },
          (err: unknown) => {
            // Drops the half-sent form before failing, so that it does not stay open and hold up
            // the closing of the server.
            req.destroy();
            reject(err);
          },
        );
      });
    });
    const r = await answer;
    expect(answeredMeanwhile).toBe(200);
    expect(r.http).toBe(413);
    // The message shows that the number of parts caused the refusal and not the size of the body.
    expect(r.json).toMatchObject({
      statuscode: 413,
      data: null,
      messageText: 'The form has more than 1000 parts.',
    });
    // The server must still answer after turning the large form away.
    expect((await call(s.httpUrl, 'getDivisionDetails')).json.statuscode).toBe(200);
  });
});
