/*
 * Opens the benefits screen against a local HTTP server and checks the request it sends, the rows
 * it shows and the toasts it raises. The setup stores the keys and registers the controller;
 * openBenefits then pushes the route, which starts the one request, and waits for it to end.
 * Stored keys and server answers must therefore be changed before openBenefits is called. The
 * failure cases share one outcome: no data, the spinner gone and the screen still on top.
 */
import { Text } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { Preferences } from '../utility/preferences';
import { captureToasts } from '../../test/kit';
import { json, raw, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import { MemberBenefitDetailsController } from './member_benefit_details_controller';

/**
 * Serves both as the server's answer and as the expected toJson result, so a key lost or retyped
 * in the model fails the test. The limit is a number here but text in the rows.
 */
const BENEFITS = {
  policyName: 'Gold Plan 150',
  cardNo: '6088100000010011',
  memberID: 'TRV-2026-0001',
  memberName: 'Juan Reyes Dela Cruz',
  effectiveDate: '2026-01-01',
  expiryDate: '2026-12-31',
  benefitLimit: 150000,
  philHealthStatus: 'Yes',
  roomNBoard: 'Semi-Private',
  maternity: 'Not covered',
  hospitalAccess: 'All accredited',
  clinicAccess: 'All accredited',
  physicianAccess: 'Reimbursement',
  dentalAccess: 'Network A',
};

let server: TestServer;
let toasts: string[];

beforeEach(async () => {
  server = await startTestServer(json(200, { statuscode: 200, messageText: 'Success', data: BENEFITS }));
  toasts = captureToasts();
  registerRoutes({ intro: () => <Text>intro</Text> });
  registry.put(MemberBenefitDetailsController, () => new MemberBenefitDetailsController());
  const prefs = await Preferences.open();
  prefs.setString('token', 'jwt-3');
  prefs.setString('policyNo', 'POL-1');
  prefs.setString('memberId', '20260001');
  // Stored as empty text rather than left out, because an absent key is sent as null instead.
  prefs.setString('planCode', '');
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(() => server.close());

/**
 * The push is not awaited, so isLoading can be checked before the request has had time to end. The
 * builder must run within the push call, as the controller is read on the next line.
 */
async function openBenefits() {
  let controller!: MemberBenefitDetailsController;
  void appNavigator.push(() => {
    controller = registry.lookup(MemberBenefitDetailsController);
    return <Text>benefits</Text>;
  }, 'benefits');
  expect(controller.isLoading).toBe(true);
  await controller.loaded;
  return controller;
}

describe('benefit details', () => {
  it('sends the three stored keys (an empty plan code as text) and reads the fourteen rows in order', async () => {
    const controller = await openBenefits();
    const sent = server.received[0]!;
    expect(sent.path).toBe('/MemberShip/GetMemberBenefitDetails');
    expect(sent.headers.authorization).toBe('Bearer jwt-3');
    // Compared as text: parsing the body first would hide a change in the order of the keys.
    expect(sent.body.toString('utf8')).toBe(
      JSON.stringify({ memberBenefitInfo: { policyNo: 'POL-1', memberNo: '20260001', planCode: '' } }),
    );
    expect(controller.isLoading).toBe(false);
    // Labels and keys differ in places: physicianAccess fills "Availment Type" and
    // philHealthStatus fills "Philhealth Required". The limit 150000 is written without
    // separators.
    expect(controller.memberData!.rows()).toEqual([
      ['Policy Name', 'Gold Plan 150'],
      ['Card Number', '6088100000010011'],
      ['Member Number', 'TRV-2026-0001'],
      ['Member Name', 'Juan Reyes Dela Cruz'],
      ['Effectivity Date', '2026-01-01'],
      ['Expiry Date', '2026-12-31'],
      ['Benefit Limit', '150000'],
      ['Philhealth Required', 'Yes'],
      ['Room & Board', 'Semi-Private'],
      ['Maternity', 'Not covered'],
      ['Access to Hospitals', 'All accredited'],
      ['Access to Clinics', 'All accredited'],
      ['Availment Type', 'Reimbursement'],
      ['Dental Network', 'Network A'],
    ]);
    expect(controller.memberData!.toJson()).toEqual(BENEFITS);
    expect(toasts).toEqual([]);
  });

  it('a key that holds nothing goes out as null', async () => {
    (await Preferences.open()).remove('planCode');
    await openBenefits();
    // toBeNull also fails on undefined, so the key has to be present in the body with the value
    // null.
    expect(JSON.parse(server.received[0]!.body.toString('utf8')).memberBenefitInfo.planCode).toBeNull();
  });

  it('absent values show as empty rows', async () => {
    const { cardNo: _c, memberID: _m, benefitLimit: _b, ...rest } = BENEFITS;
    server.setHandler(json(200, { statuscode: 200, messageText: 'Success', data: rest }));
    // A row that was left out would give undefined from the map, so comparing with empty text
    // proves that the row is still listed.
    const rows = new Map((await openBenefits()).memberData!.rows());
    expect([rows.get('Card Number'), rows.get('Member Number'), rows.get('Benefit Limit')]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // Columns are the label, the server's answer and the expected toasts. A refused envelope or HTTP
  // status brings a message, while a malformed answer, such as the limit '150,000' sent as text,
  // stays silent and discards the whole record.
  it.each<[string, Handler, string[]]>([
    [
      'statuscode 201 shows its message',
      json(200, { statuscode: 201, messageText: 'No benefits' }),
      ['No benefits'],
    ],
    ['HTTP 500 shows the status', raw(500, 'down', 'text/plain'), ['getting some error \n error Code : 500']],
    ['HTTP 401 is only another status', raw(401, ''), ['getting some error \n error Code : 401']],
    ['data that is not an object', json(200, { statuscode: 200, messageText: 'Success', data: 'Gold' }), []],
    ['no messageText', json(200, { statuscode: 200, data: BENEFITS }), []],
    [
      'a benefit limit that is not an integer',
      json(200, { statuscode: 200, messageText: 'Success', data: { ...BENEFITS, benefitLimit: '150,000' } }),
      [],
    ],
    ['a body that is not JSON', raw(200, '<html></html>', 'text/html'), []],
  ])('%s, then no data', async (_l, handler, shown) => {
    server.setHandler(handler);
    const controller = await openBenefits();
    expect(controller.isLoading).toBe(false);
    expect(controller.memberData).toBeNull();
    expect(toasts).toEqual(shown);
    // Shows that even the HTTP 401 case leaves the member on this screen.
    expect(appNavigator.topRouteName).toBe('benefits');
  });

  it('a server that cannot be reached: the generic POST shows the error, then no data', async () => {
    // Closed before the screen opens, so the request fails on the way. The data stays null, which
    // means no stored copy stepped in either.
    await server.close();
    const controller = await openBenefits();
    expect(controller.memberData).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
  });
});
