/*
 * Drives the consultation and diagnostic form controllers against a local HTTP server and checks
 * what they send, show and close with. `beforeEach` builds a new server, registers the
 * controllers, stores the preferences and puts one card in the membership list. `open` then pushes
 * a form and waits for its start hook, and `fill` or `filled` makes the choices from the top down,
 * since each lookup supplies the names for the next step. The server, toasts, debug lines and
 * closing promise are module variables that the helpers and tests share.
 */
import { Text } from 'react-native';

import { json, raw, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { Member } from '../models/member';
import type { FakeImagePicker } from '../platform/image_picker/fake';
import { imagePicker, type PickedImage } from '../platform/image_picker/types';
import { setDebugSink } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { captureToasts, eventually } from '../../test/kit';
import { ConsultationController } from './consultation_controller';
import { DiagnosticController } from './diagnostic_controller';
import { ADD_DOCTOR, doctorCodeOf, doctorTypeCode, type EloaFormController } from './eloa_form_core';
import { MembershipListController } from './membership_list_controller';
import { storePreferences } from '../../test/preferences_kit';

/**
 * One provider for each outcome of `doctorTypeCode`: Hospital gives "1", Clinic "2" and Dental
 * "3". The distinct provider codes show which provider a form has sent.
 */
const PROVIDERS = [
  { hospClncName: 'Makati Bayview Medical Center', providerCode: 'HSP-1', providerType: 'Hospital' },
  { hospClncName: 'Salcedo Family Health Clinic', providerCode: 'CLN-2', providerType: 'Clinic' },
  { hospClncName: 'Smile Dental', providerCode: 'DEN-3', providerType: 'Dental' },
];
/**
 * The first name ends in digits and the second does not, so the doctor code is "10234" for one and
 * empty for the other.
 */
const DOCTORS = [
  { doctorName: 'Dr. Ana Reyes 10234', specialty: 'Cardiology', affiliation: 'x' },
  { doctorName: 'Dr. Ben Lim', specialty: 'Pediatrics', affiliation: 'x' },
];

/** The lookups and the two form endpoints, answering as the app server does; `submit` answers the forms. */
function directory(submit: Handler): Handler {
  // The lookups answer the same in every test, so a test can swap the form's answer without losing
  // them. Any path not listed here goes to `submit`.
  return (req, res) => {
    switch (req.path) {
      case '/MemberShip/GetAllMembers':
        return json(200, { statuscode: 200, data: [] })(req, res);
      case '/Common/GetAllProvinceDetails':
        // The blank at the end is deliberate. The controllers find a province by its exact name,
        // so tests must pass it with the blank, while some requests send it trimmed.
        return json(200, { statuscode: 200, data: [{ id: 7, provinceName: 'Metro Manila ' }] })(req, res);
      case '/Common/GetCityDetails':
        // The leading blank serves the same purpose for the city.
        return json(200, { statuscode: 200, data: [{ id: 70, cityName: ' Makati' }] })(req, res);
      case '/MemberShip/GetHospitalData':
        return json(200, { statuscode: 200, messageText: '', data: PROVIDERS })(req, res);
      case '/MemberShip/GetDoctorData':
        return json(200, { statuscode: 200, data: DOCTORS })(req, res);
      default:
        return submit(req, res);
    }
  };
}

let server: TestServer;
/** What the last opened form was closed with. */
let closedWith: Promise<unknown>;
/**
 * Filled as toasts appear, so a test can compare the whole sequence and notice an extra one.
 */
let toasts: string[];
let lines: string[];

/**
 * The numeric id and the member id differ, so the tests can tell which of the two a request
 * carries. Values in `over` come last and replace the defaults.
 */
const card = (over: Record<string, unknown> = {}) =>
  Member.fromJson({
    id: 41,
    memberId: 'TRV-0001',
    firstName: 'JUAN',
    middleName: '',
    lastName: 'DELA CRUZ',
    dob: '1990-05-17T00:00:00',
    mobileNumber: '09171234567',
    emailAddress: 'juan@example.com',
    cardNumber: '6088100000010011',
    policyName: 'Gold Plan',
    ...over,
  });

beforeEach(async () => {
  // The default answer to a form is an accepted filing; tests that need another one replace the
  // handler.
  server = await startTestServer(directory(json(200, { statuscode: 200, messageText: 'Filed.', data: {} })));
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  // The doctor lookup takes its card and member numbers from these preferences, not from the card
  // in the list. The user id goes out with the form.
  await storePreferences({
    cardNumber: '6088100000010011',
    memberId: 'TRV-0001',
    userId: '5',
  });
  registry.put(MembershipListController, () => new MembershipListController());
  registry.put(ConsultationController, () => new ConsultationController());
  registry.put(DiagnosticController, () => new DiagnosticController());
  appNavigator.start(() => <Text>home</Text>);
  const list = registry.lookup(MembershipListController);
  // Waited for before the card is set, so that the empty list the server returns cannot overwrite
  // it.
  await list.loaded;
  list.members = [card()];
});
afterEach(() => server.close());

async function open<T extends EloaFormController>(type: new () => T, member?: Member): Promise<T> {
  // The card has to be in place before the push, because the form copies the member's values in
  // its start hook.
  if (member) registry.lookup(MembershipListController).members = [member];
  let form!: T;
  // Not awaited: the promise settles only when the form is closed, so waiting here would block the
  // test before it had done anything.
  closedWith = appNavigator.push(() => {
    form = registry.lookup(type);
    return <Text>form</Text>;
  }, 'form');
  // Settles after the autofill and the province load. Without it a province choice would search an
  // empty list.
  await form.started;
  return form;
}

/**
 * The bodies in order of arrival. They must be JSON, so the multipart diagnostic request is read
 * with `parts` instead.
 */
const bodiesOf = (path: string) =>
  server.received.filter((r) => r.path === path).map((r) => JSON.parse(r.body.toString('utf8')));

/** Province, city, provider and a listed doctor, the consent box and the date: a complete consultation. */
async function fill(
  c: ConsultationController,
  provider = PROVIDERS[0]!.hospClncName,
  doctor = DOCTORS[0]!.doctorName,
) {
  // Each step is awaited because the next one looks its name up in the list this one loads. A
  // provider chosen too early would not be found.
  await c.provinceDropDownOnChanged('Metro Manila ');
  await c.cityDropDownOnChanged(' Makati');
  await c.hospitalDropDownChanged(provider);
  c.doctorsDropDownOnChanged(doctor);
  // The blanks show that trimming happens on sending only: the request carries "Fever" and the
  // field keeps " Fever ".
  c.chiefComplaint.text = ' Fever ';
  c.checkForEmptyFields();
  c.termsChanged(true);
  // Months count from 0, so this is February 1, 2027.
  c.setAvailmentDate(new Date(2027, 1, 1));
}

/** Holds the form endpoints' answers back until `release`, as a slow server does. */
function heldAnswers() {
  const waiting: (() => void)[] = [];
  // Only the form's answer is held. The lookups still answer at once, so the form could even be
  // filled after this call.
  server.setHandler(
    directory((req, res) => {
      waiting.push(() => json(200, { statuscode: 200, messageText: 'Filed.', data: {} })(req, res));
    }),
  );
  // Taking the waiting answers out of the list as they are sent keeps a second release from
  // answering the same request twice.
  return { release: () => waiting.splice(0).forEach((answer) => answer()) };
}

async function untilReceived(path: string, count: number) {
  // At least `count` is enough to go on. A surplus request does not stall the wait; the tests
  // check the exact number themselves.
  await eventually(
    () => server.received.filter((r) => r.path === path).length >= count,
    () => `${count} requests to ${path}, got ${server.received.map((r) => r.path).join(', ')}`,
  );
}

/** Presses submit twice at once and once more while the request runs: one request, and the form closes. */
async function pressRepeatedly(path: string, submit: () => Promise<void>) {
  // Must be in place before the first press, or that request could be answered before the later
  // presses are made.
  const held = heldAnswers();
  // Not awaited, so the second press comes while this one is running. `submitOnce` sets its busy
  // flag before it awaits anything, and the second call finds it set.
  const first = submit();
  const second = submit();
  // Makes sure the request has reached the server, so the third press falls in the middle of it
  // rather than before it.
  await untilReceived(path, 1);
  // Later presses end at once, without a request of their own.
  await second;
  // Has to come before the release. If this press sent a request, its answer would be held back
  // and the await would never end.
  await submit();
  held.release();
  await first;
  expect(server.received.filter((r) => r.path === path)).toHaveLength(1);
  expect(await closedWith).toEqual([{ backValue: { statuscode: 200, messageText: 'Filed.', data: {} } }]);
}

describe('the form core', () => {
  test('fills the member block from the selected card, two blanks for a missing middle name, read-only', async () => {
    const c = await open(ConsultationController);
    expect(c.memberName.text).toBe('JUAN  DELA CRUZ');
    // The card's "1990-05-17T00:00:00" in display form.
    expect(c.dateOfBirth.text).toBe('May 17, 1990');
    expect(c.memberFieldsReadOnly).toBe(true);
    expect(c.provinces.map((p) => p.provinceName)).toEqual(['Metro Manila ']);
  });

  test('a birth date not in the server form leaves "Date of Birth" empty and the rest runs', async () => {
    // The conversion fails on this form of date and the autofill catches it, leaving the field
    // empty. The loaded province shows that the start hook went on afterwards.
    const c = await open(ConsultationController, card({ dob: '17/05/1990' }));
    expect(c.dateOfBirth.text).toBe('');
    expect(c.provinces).toHaveLength(1);
  });

  test('asks for providers with the trimmed place names and for doctors with the provider-type code', async () => {
    const c = await open(ConsultationController);
    await c.provinceDropDownOnChanged('Metro Manila ');
    // The 7 is the id of the province found under that exact name, blank included.
    expect(server.received.at(-1)!.url).toBe('/Common/GetCityDetails?provinceId=7');
    await c.cityDropDownOnChanged(' Makati');
    // The member number here is the card's numeric id, 41, and both place names have lost their
    // blanks.
    expect(bodiesOf('/MemberShip/GetHospitalData')).toEqual([
      {
        providerAddressInfo: {
          cardNo: '6088100000010011',
          memberNo: '41',
          province: 'Metro Manila',
          city: 'Makati',
          providerType: '0',
          providerName: '0',
        },
      },
    ]);
    // One after the other, so the doctor requests arrive in the order of the providers and the
    // codes can be compared as "1", "2", "3".
    for (const p of PROVIDERS) await c.hospitalDropDownChanged(p.hospClncName);
    const asked = bodiesOf('/MemberShip/GetDoctorData').map((b) => b.doctorInfo);
    expect(asked.map((d) => d.doctorType)).toEqual(['1', '2', '3']);
    // Unlike the provider request, this one takes the member number from the preferences and sends
    // the place names with their blanks.
    expect(asked[0]).toEqual({
      cardNo: '6088100000010011',
      memberNo: 'TRV-0001',
      doctorName: '0',
      specialization: '0',
      province: 'Metro Manila ',
      city: ' Makati',
      doctorType: '1',
      affiliation: '0',
    });
    // The "Add Doctor" item is put in front of the doctors the server returned.
    expect(c.doctors.map((d) => d.doctorName)).toEqual([ADD_DOCTOR, ...DOCTORS.map((d) => d.doctorName)]);
  });

  test('a province change resets everything below it; a provider change resets the doctor', async () => {
    const c = await open(ConsultationController);
    // Starts from a complete form, so that the empty values below can only come from the resets.
    await fill(c);
    c.contactDetails.text = 'typed earlier';
    await c.hospitalDropDownChanged(PROVIDERS[1]!.hospClncName);
    expect([c.selectedDoctor, c.doctorSpecialization.text, c.contactDetails.text]).toEqual([
      undefined,
      '',
      '',
    ]);
    // A form without a doctor name is not complete, so nothing turns the button back on once it
    // has been cleared.
    expect(c.isSubmitEnabled).toBe(false);
    await c.provinceDropDownOnChanged('Metro Manila ');
    // The city request has been answered by now; what hung on the former city stays empty until a
    // new one is chosen.
    expect([c.selectedCity, c.selectedHospital, c.hospitalNames, c.doctors]).toEqual([
      undefined,
      undefined,
      [],
      [],
    ]);
    expect(c.isListedDoctor).toBe(true);
  });

  // The mixed-case word shows that case is ignored, and null falls into the same group as an
  // unknown type.
  test.each([
    ['Hospital', '1'],
    ['hOsPiTaL', '1'],
    ['Clinic', '2'],
    ['Dental', '3'],
    [null, '3'],
  ])('the doctor type of a %s provider is %s', (type, code) => {
    expect(doctorTypeCode(type)).toBe(code);
  });

  // Only digits at the very end count: in "Dr. 12 Lim 5521" the 12 is passed over.
  test.each([
    ['Dr. Ana Reyes 10234', '10234'],
    ['Dr. Ben Lim', ''],
    ['Dr. 12 Lim 5521', '5521'],
  ])('the doctor code of %j is %j', (name, code) => {
    expect(doctorCodeOf(name)).toBe(code);
  });

  test('the submit button stays off until the form is complete, and the date picked last turns it on', async () => {
    const c = await open(ConsultationController);
    await c.provinceDropDownOnChanged('Metro Manila ');
    await c.cityDropDownOnChanged(' Makati');
    await c.hospitalDropDownChanged(PROVIDERS[0]!.hospClncName);
    c.doctorsDropDownOnChanged(DOCTORS[1]!.doctorName);
    c.chiefComplaint.text = 'Fever';
    c.termsChanged(true);
    // Everything but the availment date is filled in, so the date alone holds the button back.
    expect(c.isSubmitEnabled).toBe(false);
    c.setAvailmentDate(new Date(2027, 1, 1));
    expect(c.availmentDate.text).toBe('February 1, 2027');
    // The empty manual specialization is itself a clearing condition, even with a listed doctor.
    // The button comes on because the completeness check runs second and overrides the clearing.
    expect(c.isSubmitEnabled).toBe(true);
    c.termsChanged(false);
    expect(c.isSubmitEnabled).toBe(false);
  });

  test('"Add Doctor" shows the manual block; the typed name enables the button only when not empty', async () => {
    const c = await open(ConsultationController);
    await fill(c);
    c.contactDetails.text = 'kept';
    c.doctorsDropDownOnChanged(ADD_DOCTOR);
    expect([c.isListedDoctor, c.manualDoctorName.text, c.manualSpecialization.text]).toEqual([false, '', '']);
    // Choosing "Add Doctor" empties the name and specialization fields but leaves the contact
    // details as typed.
    expect(c.contactDetails.text).toBe('kept');
    c.manualSpecialization.text = 'Internal Medicine';
    c.checkForEmptyFields();
    // The specialization makes the completeness list true, yet the button stays off because "Add
    // Doctor" is chosen and the typed name is empty.
    expect(c.isSubmitEnabled).toBe(false);
    c.manualDoctorName.text = ' Dr. Typed In 5521 ';
    c.checkForEmptyFields();
    expect(c.isSubmitEnabled).toBe(true);
    // Back to a listed doctor: the manual block goes, the specialty comes from the doctor.
    c.doctorsDropDownOnChanged(DOCTORS[1]!.doctorName);
    // The specialization typed by hand is not carried over; the field takes the chosen doctor's
    // own.
    expect([c.isListedDoctor, c.doctorSpecialization.text]).toEqual([true, 'Pediatrics']);
  });

  test('the tap checks say what is missing first', async () => {
    const c = await open(ConsultationController);
    // Nothing is chosen yet. The city tap asks for the province alone, while the provider and
    // doctor taps report both places missing.
    c.cityDropDownOnTap();
    c.hospitalClinicNamedropDownOnTap();
    c.doctorsDropDownOnTap();
    await c.provinceDropDownOnChanged('Metro Manila ');
    c.hospitalClinicNamedropDownOnTap();
    await c.cityDropDownOnChanged(' Makati');
    c.doctorsDropDownOnTap();
    // One toast for each tap, in the order of the taps. The last one appears because province and
    // city are set and only the provider is missing.
    expect(toasts).toEqual([
      'Please select province',
      'Please select province and city',
      'Please select province and city',
      'Please select city',
      'Please select Hospital/Clinic Name',
    ]);
  });
});

describe('the consultation request', () => {
  test('a double press on submit files one request', async () => {
    const c = await open(ConsultationController);
    await fill(c);
    await pressRepeatedly('/eLoa/ConsultancyFormData', () => c.submitConsultationForm());
  });

  test('a listed doctor: the body in order, is_manual false, then the form closes with backValue', async () => {
    const c = await open(ConsultationController);
    await fill(c);
    // For a listed doctor this text still goes out, as `prcNo`.
    c.contactDetails.text = 'typed before switching';
    await c.submitConsultationForm();
    expect(await closedWith).toEqual([{ backValue: { statuscode: 200, messageText: 'Filed.', data: {} } }]);
    const [body] = bodiesOf('/eLoa/ConsultancyFormData');
    // The keys come back in the order they were written in the request text, so this comparison
    // checks their order as well as their presence.
    expect(Object.keys(body)).toEqual([
      'memberName',
      'policyName',
      'memberIdNumber',
      'cardNumber',
      'dateOfBirth',
      'mobileNumber',
      'emailAddress',
      'hospitalOrClinicName',
      'doctorName',
      'doctorCode',
      'doctorSpecialization',
      'sex',
      'city',
      'province',
      'providerCode',
      'providerType',
      'expiryDate',
      'userId',
      'prcNo',
      'chiefComplaintOrDiagnosis',
      'dateofAvailment',
      'is_manual',
    ]);
    // Fields not listed here are not compared. The one picked date is expected twice, as the
    // expiry date and as the date of availment.
    expect(body).toMatchObject({
      memberName: 'JUAN  DELA CRUZ',
      dateOfBirth: '1990-05-17T00:00:00',
      doctorName: 'Dr. Ana Reyes 10234',
      doctorCode: '10234',
      doctorSpecialization: 'Cardiology',
      sex: '',
      city: 'Makati',
      province: 'Metro Manila',
      providerCode: 'HSP-1',
      providerType: 'Hospital',
      expiryDate: '2027-02-01T00:00:00',
      dateofAvailment: '2027-02-01T00:00:00',
      userId: '5',
      prcNo: 'typed before switching',
      chiefComplaintOrDiagnosis: 'Fever',
      is_manual: false,
    });
    // The single toast is the message of the answer, shown as the form closes.
    expect(toasts).toEqual(['Filed.']);
  });

  test('a typed-in doctor ending in digits: is_manual true and the code from the name', async () => {
    const c = await open(ConsultationController);
    await fill(c);
    c.doctorsDropDownOnChanged(ADD_DOCTOR);
    // The blanks matter: the name is trimmed before its code is read. With the trailing blank left
    // on, the digits would not be at the end and the code would be empty.
    c.manualDoctorName.text = ' Dr. Typed In 5521 ';
    c.manualSpecialization.text = 'Internal Medicine';
    c.checkForEmptyFields();
    await c.submitConsultationForm();
    const [body] = bodiesOf('/eLoa/ConsultancyFormData');
    expect(body).toMatchObject({
      doctorName: 'Dr. Typed In 5521',
      doctorCode: '5521',
      doctorSpecialization: 'Internal Medicine',
      is_manual: true,
    });
  });

  // Each card has a single wrong value, so the toast can only come from the check of that field.
  test.each([
    ['an e-mail without an at sign', card({ emailAddress: 'juan.example.com' }), 'Invalid Email id.'],
    ['no mobile number', card({ mobileNumber: '' }), "Mobile number can't be blank"],
    ['no policy name', card({ policyName: '' }), "policy Name can't be blank"],
  ])('%s stops the submission with its toast', async (_, member, toast) => {
    const c = await open(ConsultationController, member);
    await fill(c);
    // Called directly, so the submission's own check is tested even where an empty member field
    // keeps the button off.
    await c.submitConsultationForm();
    expect(toasts).toEqual([toast]);
    expect(bodiesOf('/eLoa/ConsultancyFormData')).toEqual([]);
  });

  test('HTTP 200 with a refusal inside still closes the form with the answer', async () => {
    // The refusal is in the body only. `closeWithAnswer` does not look at `statuscode`, so it
    // shows the message and closes the form as for a success.
    server.setHandler(directory(json(200, { statuscode: 201, messageText: 'Card is not active.' })));
    const c = await open(ConsultationController);
    await fill(c);
    await c.submitConsultationForm();
    expect(await closedWith).toEqual([
      { backValue: { statuscode: 201, messageText: 'Card is not active.' } },
    ]);
    expect(toasts).toEqual(['Card is not active.']);
  });

  // An answer that cannot be parsed is written to the debug output only, so its row expects no
  // toast; the HTTP error expects one with the status code.
  test.each([
    ['HTTP 500', raw(500, 'down'), ['getting some error \n error Code : 500']],
    ['an answer that is not JSON', raw(200, '<html>'), []],
  ])('%s keeps the form open with every value', async (_, handler, expected) => {
    server.setHandler(directory(handler));
    const c = await open(ConsultationController);
    await fill(c);
    await c.submitConsultationForm();
    expect(toasts).toEqual(expected);
    // The form is still on top, so the answer did not lead to a step back.
    expect(appNavigator.topRouteName).toBe('form');
    expect([c.chiefComplaint.text, c.availmentDate.text, c.selectedDoctor?.doctorName]).toEqual([
      ' Fever ',
      'February 1, 2027',
      'Dr. Ana Reyes 10234',
    ]);
    // The button is put back after a failed submission too, since the reset runs in a `finally`
    // block.
    expect(c.buttonAnimation.value.widthFactor).toBe(1);
  });
});

/**
 * The size and the base64 text are derived from the same bytes, so they always agree.
 */
function photo(name: string, bytes: number[]): PickedImage {
  return {
    uri: `file:///data/${name}`,
    size: bytes.length,
    base64: Buffer.from(bytes).toString('base64'),
    mimeType: 'image/jpeg',
    fileName: name,
  };
}

/** The parts of a multipart body, in order: name, file name (or null) and content. */
function parts(body: Buffer, contentType: string) {
  const boundary = /boundary=(.+)$/.exec(contentType)![1]!;
  // Latin-1 maps each byte to one character, so binary content survives the splitting. The slice
  // drops the piece before the first boundary and the closing one after the last.
  return body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the headers. The rest is joined again because content may
      // contain the same sequence, and the last two characters cut off are the line break before
      // the next boundary.
      const [head, ...rest] = part.split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head!)![1],
        fileName: /filename="([^"]*)"/.exec(head!)?.[1] ?? null,
        type: /content-type: (.+)/i.exec(head!)?.[1] ?? null,
        value: rest.join('\r\n\r\n').slice(0, -2),
      };
    });
}

describe('the diagnostic request', () => {
  // Builds a complete diagnostic form: two diagnosis photographs, one of the procedure and three
  // attachments.
  async function filled() {
    const d = await open(DiagnosticController);
    const picker = imagePicker.get() as FakeImagePicker;
    await d.provinceDropDownOnChanged('Metro Manila ');
    await d.cityDropDownOnChanged(' Makati');
    await d.hospitalDropDownChanged(PROVIDERS[0]!.hospClncName);
    d.requestingDoctorDropDownOnChanged(DOCTORS[1]!.doctorName);
    // A different provider from the one above, so a test can tell which of the two supplies the
    // code and type.
    d.testHospitalClinicNamedropDownOnChanged(PROVIDERS[1]!.hospClncName);
    d.completeDiagnosis.text = 'Fracture';
    d.requestProcedure.text = 'X-ray';
    // The pictures are queued in the order of the `addImage` calls below. The bytes of p1.jpg
    // include a zero, a line break and 255, which handling the file as text could damage.
    picker.queue.push(photo('d1.jpg', [1, 2]), photo('d2.jpg', [3]), photo('p1.jpg', [0, 13, 10, 255]));
    picker.queue.push(photo('a1.jpg', [4]), photo('a2.jpg', [5]), photo('a3.jpg', [6]));
    await d.addImage('diagnosisFileList');
    await d.addImage('diagnosisFileList');
    await d.addImage('procedureFileList');
    // Each picture is awaited, so the attachments join the list in queue order.
    for (let i = 0; i < 3; i++) await d.addImage('fileAttachmentsList');
    d.termsChanged(true);
    d.setAvailmentDate(new Date(2027, 1, 1));
    return d;
  }

  test('a double press on submit files one request', async () => {
    const d = await filled();
    await pressRepeatedly('/eLoa/DiagnosticFormData', () => d.submitDiagnosticForm());
  });

  test('text fields in order, then six file parts in list order; the provider is the test-availed one', async () => {
    const d = await filled();
    expect(d.isSubmitEnabled).toBe(true);
    await d.submitDiagnosticForm();
    const sent = server.received.find((r) => r.path === '/eLoa/DiagnosticFormData')!;
    // The form is expected to go out without an authorization header.
    expect(sent.headers.authorization).toBeUndefined();
    const got = parts(sent.body, sent.headers['content-type']!);
    // Parts without a file name are the text fields, compared in the order they were sent.
    expect(got.filter((p) => p.fileName === null).map((p) => p.name)).toEqual([
      'MemberName',
      'PolicyName',
      'MemberIdNumber',
      'CardNumber',
      'DateOfBirth',
      'MobileNumber',
      'EmailAddress',
      'doctorCode',
      'UserId',
      'ExpiryDate',
      'Sex',
      'Province',
      'City',
      'ProviderCode',
      'ProviderType',
      'DiagnosisHospitalClinicName',
      'RequestingDoctor',
      'DoctorSpecialization',
      'ProcedureHospitalClinicName',
      'MedicalHistory',
      'DiagnosisDiscreption',
      'ProcedureDescription',
      'DateofAvailment',
      'is_manual',
    ]);
    const value = (name: string) => got.find((p) => p.name === name)!.value;
    // The code and type belong to the clinic chosen for the test. The doctor code is empty because
    // "Dr. Ben Lim" has no digits at the end.
    expect([value('ProviderCode'), value('ProviderType'), value('is_manual'), value('doctorCode')]).toEqual([
      'CLN-2',
      'Clinic',
      'false',
      '',
    ]);
    // The first provider is still sent, under the diagnosis name.
    expect(value('DiagnosisHospitalClinicName')).toBe(PROVIDERS[0]!.hospClncName);
    // Files of one list share a field name and are told apart by file name. They go out as plain
    // binary, although the pictures were picked as JPEG.
    expect(got.filter((p) => p.fileName !== null).map((p) => [p.name, p.fileName, p.type])).toEqual([
      ['DiagnosisAttachment', 'd1.jpg', 'application/octet-stream'],
      ['DiagnosisAttachment', 'd2.jpg', 'application/octet-stream'],
      ['ProcedureAttachment', 'p1.jpg', 'application/octet-stream'],
      ['Fileattachments', 'a1.jpg', 'application/octet-stream'],
      ['Fileattachments', 'a2.jpg', 'application/octet-stream'],
      ['Fileattachments', 'a3.jpg', 'application/octet-stream'],
    ]);
    // Turned back into bytes and compared in full, so a changed line break or a re-encoded 255
    // would show.
    expect(Buffer.from(got.find((p) => p.fileName === 'p1.jpg')!.value, 'latin1')).toEqual(
      Buffer.from([0, 13, 10, 255]),
    );
    expect(await closedWith).toEqual([{ backValue: { statuscode: 200, messageText: 'Filed.', data: {} } }]);
  });

  test('deleting the only procedure photograph turns the button off at once', async () => {
    const d = await filled();
    d.deleteImage('procedureFileList', d.procedureFiles[0]!);
    expect(d.procedureFiles).toEqual([]);
    // No other handler runs in between, so the deletion itself must repeat the check.
    expect(d.isSubmitEnabled).toBe(false);
  });

  test('an answer that is not JSON keeps every value and photograph', async () => {
    // Set before the form is filled, which works because `directory` keeps answering the lookups.
    server.setHandler(directory(raw(200, 'not json')));
    const d = await filled();
    await d.submitDiagnosticForm();
    expect(toasts).toEqual([]);
    // Both forms log under this prefix, so the consultation's name also stands before a diagnostic
    // answer.
    expect(lines.some((l) => l.startsWith('Exception : (ConsultancyFormData) -> '))).toBe(true);
    expect([d.diagnosisFiles.length, d.procedureFiles.length, d.attachmentFiles.length]).toEqual([2, 1, 3]);
    expect(d.completeDiagnosis.text).toBe('Fracture');
    expect(appNavigator.topRouteName).toBe('form');
  });

  test('a missing user id ends the submission before anything is sent', async () => {
    // Removed before the form is opened and filled, so the missing id is all that can stop an
    // otherwise complete form.
    (await Preferences.open()).remove('userId');
    const d = await filled();
    await d.submitDiagnosticForm();
    // Looks for the form's path only, since the lookups have already reached the server.
    expect(server.received.some((r) => r.path === '/eLoa/DiagnosticFormData')).toBe(false);
    expect(lines.some((l) => l.includes('The user id is missing'))).toBe(true);
  });

  test('the last photograph missing stops the submission with its toast', async () => {
    const d = await filled();
    // Empties the list in place without going through `deleteImage`, so the button is not checked
    // again and the submission's own check has to find the gap.
    d.attachmentFiles.splice(0);
    await d.submitDiagnosticForm();
    expect(toasts).toEqual(['Please add File attachment']);
  });
});
