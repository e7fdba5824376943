/*
 * Drives ProfileController against a local HTTP server and checks what is shown, sent and stored.
 * Before each test a fresh server that accepts uploads is started, toasts are captured into an
 * array, and the preferences are filled with a member who already has a document. A test then
 * opens the profile route, which creates and loads the controller, and calls its upload methods.
 * Changes to the preferences have to come before that opening, because the controller reads them
 * once while loading.
 */
import { Text } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import type { FakeImagePicker } from '../platform/image_picker/fake';
import { imagePicker, type PickedImage } from '../platform/image_picker/types';
import { Preferences } from '../utility/preferences';
import { captureToasts } from '../../test/kit';
import { json, raw, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import { BLANK_DOCUMENT_MESSAGE, ProfileController } from './profile_controller';

/**
 * The two documents differ from the first byte on, 0xff here and 0x89 in the new one, so one byte
 * tells which is shown.
 */
const OLD_DOC = '/9j/4AAQ';
const NEW_DOC = 'iVBORw0KGgo=';

/**
 * Only the Base64 text varies, since it is the one field updateDocPic reads; the size stays 8 even
 * for an empty file.
 */
const photo = (base64: string): PickedImage => ({
  uri: 'file:///tmp/id.jpg',
  size: 8,
  base64,
  mimeType: 'image/jpeg',
  fileName: 'id.jpg',
});

let server: TestServer;
let toasts: string[];

beforeEach(async () => {
  server = await startTestServer(
    json(200, { statuscode: 200, messageText: 'Document uploaded successfully.' }),
  );
  toasts = captureToasts();
  registry.put(ProfileController, () => new ProfileController());
  const prefs = await Preferences.open();
  prefs.setString('token', 'jwt-2');
  prefs.setString('name', 'Juan Dela Cruz');
  prefs.setString('emailId', 'juan@example.com');
  prefs.setString('mobileNumber', '09171234567');
  prefs.setString('selfie', '');
  prefs.setString('docIdUrl', OLD_DOC);
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(() => server.close());

/**
 * The controller is assigned inside the route's builder, so this relies on push running the
 * builder before it returns.
 */
async function openProfile() {
  let controller!: ProfileController;
  void appNavigator.push(() => {
    controller = registry.lookup(ProfileController);
    return <Text>profile</Text>;
  }, 'profile');
  // The field starts as a resolved promise and onInit replaces it, so it has to be read after the
  // lookup.
  await controller.loaded;
  return controller;
}

describe('the profile', () => {
  it('reads the stored member and decodes the document; an empty selfie is no selfie', async () => {
    const c = await openProfile();
    expect([c.name, c.emailId, c.mobileNumber, c.token]).toEqual([
      'Juan Dela Cruz',
      'juan@example.com',
      '09171234567',
      'jwt-2',
    ]);
    // Eight Base64 characters of six bits each give these six bytes.
    expect(Array.from(c.documentBytes!)).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    expect(c.selfieBytes).toBeNull();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not Base64', 'not an image!'],
  ])('a docIdUrl that is %s leaves no document', async (_l, value) => {
    const prefs = await Preferences.open();
    // Null stands for removing the key, which the controller then treats like an empty text.
    if (value === null) prefs.remove('docIdUrl');
    else prefs.setString('docIdUrl', value);
    expect((await openProfile()).hasDocument).toBe(false);
  });

  it('an upload the server takes replaces the shown and the stored document', async () => {
    const c = await openProfile();
    // Not awaited yet: the flag is set before the first await inside updateDocPic, and by the time
    // the promise settles it is false again.
    const uploading = c.updateDocPic(photo(NEW_DOC));
    expect(c.isUploading).toBe(true);
    await uploading;
    const sent = server.received[0]!;
    expect(sent.path).toBe('/MemberShip/UpdateProfile');
    expect(sent.headers.authorization).toBe('Bearer jwt-2');
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({ docUrl: NEW_DOC });
    expect(toasts).toEqual(['Document uploaded successfully.']);
    expect(Array.from(c.documentBytes!.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Read through the preferences, because the shown bytes and the stored text are set
    // separately.
    expect((await Preferences.open()).getString('docIdUrl')).toBe(NEW_DOC);
    expect(c.isUploading).toBe(false);
  });

  // The first case is refused by the statuscode in its body although HTTP itself says 200; the
  // other two fail at the HTTP level and stay silent.
  it.each<[string, Handler, string[]]>([
    [
      'a refusal shows its message',
      json(200, { statuscode: 201, messageText: 'Not an image.' }),
      ['Not an image.'],
    ],
    ['HTTP 500 shows nothing', raw(500, 'down', 'text/plain'), []],
    ['HTTP 401 shows nothing', raw(401, ''), []],
  ])('%s, and the document stays as it was', async (_l, handler, shown) => {
    server.setHandler(handler);
    const c = await openProfile();
    await c.updateDocPic(photo(NEW_DOC));
    expect(toasts).toEqual(shown);
    expect(c.documentBytes![0]).toBe(0xff);
    expect((await Preferences.open()).getString('docIdUrl')).toBe(OLD_DOC);
    expect(c.isUploading).toBe(false);
    // Even a 401 leaves the member on the profile.
    expect(appNavigator.topRouteName).toBe('profile');
  });

  // A statuscode of 200 is not enough for the document to be replaced when messageText is absent.
  it.each<[string, Handler]>([
    ['a body that is not JSON', raw(200, '<html>', 'text/html')],
    ['an answer without messageText', json(200, { statuscode: 200 })],
  ])('%s shows the error text and keeps the document', async (_l, handler) => {
    server.setHandler(handler);
    const c = await openProfile();
    await c.updateDocPic(photo(NEW_DOC));
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
    expect((await Preferences.open()).getString('docIdUrl')).toBe(OLD_DOC);
  });

  it('an unreachable server shows the error text', async () => {
    // The afterEach hook closes the server again, so close has to bear a second call.
    await server.close();
    const c = await openProfile();
    await c.updateDocPic(photo(NEW_DOC));
    expect(toasts).toHaveLength(1);
    expect(c.isUploading).toBe(false);
  });

  it('an empty file is refused and nothing is sent', async () => {
    const c = await openProfile();
    await c.updateDocPic(photo(''));
    expect(toasts).toEqual([BLANK_DOCUMENT_MESSAGE]);
    expect(server.received).toHaveLength(0);
    // The early return for a blank document still passes through the finally block, which clears
    // the flag.
    expect(c.isUploading).toBe(false);
  });

  it('the picker: a photograph is uploaded, a cancel sends nothing', async () => {
    const picker = imagePicker.get() as FakeImagePicker;
    const c = await openProfile();
    // With nothing queued the fake picker gives no file, which stands for a cancel.
    await c.pickAndUpload();
    expect(server.received).toHaveLength(0);
    picker.queue.push(photo(NEW_DOC));
    await c.pickAndUpload();
    expect(server.received).toHaveLength(1);
    // Taken at the selfie's medium preset, so that it stays well under the 5 MB limit.
    expect(picker.options).toEqual([{ preset: 'medium' }, { preset: 'medium' }]);
  });
});
