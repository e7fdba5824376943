/**
 * Storage at rest: after every way a session ends, the device stores hold the
 * expected keys only, the plain store never holds a secret key, the stored
 * copies of the member's answers and files (sealed as on the phones: files
 * under a key in the secure store) are gone, and no timer or listener of the
 * old session still acts.
 */
import { webcrypto } from 'node:crypto';

import { ManualClock, setClock } from '../../src/framework/clock';
import { notifyLifecycle } from '../../src/framework/lifecycle';
import { appNavigator } from '../../src/framework/navigator';
import { Text } from 'react-native';

import type { HomeController } from '../../src/controllers/home_controller';
import { MAX_PIN_ATTEMPTS, PinLoginController } from '../../src/controllers/pin_login_controller';
import { registry } from '../../src/framework/registry';
import { registerRoutes } from '../../src/framework/route_registry';
import { push } from '../../src/platform/push/types';
import type { FakePush } from '../../src/platform/push/fake';
import { AppUrl } from '../../src/constants/app_url';
import { AuthMethods } from '../../src/resources/network/auth_methods';
import { bearerHeaders } from '../../src/resources/network/http_req';
import { MemberHttpReq } from '../../src/resources/network/member_req';
import { eventChannelSlot } from '../../src/services/event_channel';
import { INACTIVITY_MS } from '../../src/utility/inactivity_timer';
import { Preferences, SECRET_KEYS } from '../../src/utility/preferences';
import { files } from '../../src/platform/files/types';
import type { MemoryFiles } from '../../src/platform/files/fake';
import { ListedStore } from '../../src/platform/sealed_store/listed_store';
import { SEALED_KEY_NAME, sealedFilesBackend } from '../../src/platform/sealed_store/sealed_files';
import { sealedStore } from '../../src/platform/sealed_store/types';
import { secureStorage } from '../../src/platform/secure_storage/types';
import { readCopy, saveCopy, saveFileCopy } from '../../src/utility/offline_copies';
import { PLANTED, plantedNeedles } from './planted';
import { AppUtility } from '../../src/utility/utilities';
import { admin } from '../../devserver/test_support';
import { Figure } from './figures';
import { deviceStores, openSession, publish, serveCases, storeSignedIn, until } from './session_kit';

const ends = new Figure('Storage at rest', 'ways a session ends');
const plainSecrets = new Figure('Storage at rest', 'plain store holds a secret key');
const copiesLeft = new Figure('Storage at rest', 'stored copies left after a session ends');
const copiesInClear = new Figure('Storage at rest', 'stored copies readable on disk');

const server = serveCases();
let clock: ManualClock;

const EMAIL = 'juan.delacruz@example.com';
const expireToken = () => admin(server().httpUrl, 'POST', 'expire-token', { emailId: EMAIL });

interface SessionEnd {
  name: string;
  end: (session: { home: HomeController }) => Promise<unknown>;
  /** The member signed in; Juan unless given. */
  email?: string;
  /** Keys left in the plain store and in the secure store (the copies' key aside); null: all that were there. */
  plain: string[] | null;
  secure: string[] | null;
  loginStatus: number | null;
  /** Logout disconnects the event channel; the other ends leave it as it was. */
  disconnects: boolean;
}

const sealedFiles = () =>
  [...(files.get() as MemoryFiles).data.entries()].filter(([where]) => where.includes('/sealed_'));

/** An address as a server might write it, with a planted credential inside. */
const PDF_URL = `ftp://files.example/eloa/${encodeURIComponent(PLANTED.ftpPassword)}/TRX-1.pdf`;

/**
 * The copies a session leaves: the card list's (written by the real load of the
 * card list), an eLOA list's and a PDF's, each carrying a planted secret.
 */
async function keepCopies(cardNumber: string): Promise<void> {
  await saveCopy('eloaList', cardNumber, [{ type: 'Consultation', eloaPdfUrl: PDF_URL }]);
  await saveFileCopy(PDF_URL, new TextEncoder().encode(`%PDF-1.4 ${PLANTED.password}`));
  await until(() => sealedFiles().length >= 4, 'the copies and their index written');
  expect((await readCopy('cards', ''))?.value).toEqual(expect.arrayContaining([expect.anything()]));
}

const SESSION_ENDS: SessionEnd[] = [
  {
    name: 'logout (the drawer entry)',
    end: () => AppUtility.logout(),
    plain: ['loginStatus'],
    secure: [],
    loginStatus: 0,
    disconnects: true,
  },
  {
    name: 'account deletion (the second dialog confirmed)',
    email: 'lara.cruz@example.com',
    end: async ({ home }) => expect(await home.deleteAccount()).toBe('loggedOut'),
    plain: ['loginStatus'],
    secure: [],
    loginStatus: 0,
    disconnects: true,
  },
  {
    name: 'full session expiry (the card list answers statuscode 401)',
    end: async () => {
      await expireToken();
      return MemberHttpReq.getAllMember(await bearerHeaders());
    },
    plain: [],
    secure: [],
    loginStatus: null,
    disconnects: false,
  },
  {
    name: 'status session expiry (HTTP 401 on the forgotten PIN)',
    end: async () => {
      await expireToken();
      return AuthMethods.resetPIN(await bearerHeaders(), new AppUrl().forgetPin);
    },
    plain: null,
    secure: null,
    loginStatus: 0,
    disconnects: false,
  },
  {
    name: 'MQTT LOGOUT on the e-mail topic',
    end: () => publish(server(), EMAIL, Buffer.from('{"type":"LOGOUT"}')),
    plain: ['loginStatus'],
    secure: [],
    loginStatus: 0,
    disconnects: true,
  },
  {
    name: 'push notice LOGOUT in the foreground',
    end: async () =>
      (push.get() as FakePush).deliver({
        messageId: 'm-1',
        data: {},
        notification: { title: 'Logout', body: 'Signed out by the server', android: {} },
      }),
    plain: ['loginStatus'],
    secure: [],
    loginStatus: 0,
    disconnects: false,
  },
  {
    name: 'the PIN attempt limit (after the idle lock)',
    end: async () => {
      registry.put(PinLoginController, () => new PinLoginController());
      registerRoutes({
        pinLogin: () => {
          registry.lookup(PinLoginController);
          return <Text>PIN login</Text>;
        },
      });
      clock.advance(INACTIVITY_MS);
      expect(appNavigator.topRouteName).toBe('pinLogin');
      const pin = registry.lookup(PinLoginController);
      await pin.initDone;
      for (let i = 0; i < MAX_PIN_ATTEMPTS; i++) {
        pin.pinField.text = '0000';
        await pin.verifyPin();
      }
    },
    // The lock-out ends the session through the logout, which also closes the event channel.
    plain: ['loginStatus'],
    secure: [],
    loginStatus: 0,
    disconnects: true,
  },
];

describe('every way a session ends', () => {
  it.each(SESSION_ENDS.map((c) => [c.name, c] as const))('%s', async (name, c) => {
    await ends.check(name, async () => {
      clock = new ManualClock(Date.now());
      setClock(clock);
      // As on the phones: sealed files, their key beside the session's secrets.
      sealedStore.set(
        new ListedStore(
          sealedFilesBackend(files.get(), secureStorage.get(), (n) =>
            webcrypto.getRandomValues(new Uint8Array(n)),
          ),
        ),
      );
      const { data } = await storeSignedIn(server(), c.email);
      const { home, list } = await openSession();
      expect(appNavigator.topRouteName).toBe('cardSelection');
      await list.loaded;
      await keepCopies(data.cardNo);
      copiesInClear.scan(
        'copies in the clear',
        sealedFiles().map(([where, bytes]) => ({ where, text: Buffer.from(bytes).toString('latin1') })),
        [...plantedNeedles([PLANTED.password, PLANTED.ftpPassword]), data.cardNo],
      );
      const before = deviceStores();
      const plainBefore = [...before.plain.keys()].sort();
      const secureBefore = [...before.secure.keys()].filter((k) => k !== SEALED_KEY_NAME).sort();
      expect(secureBefore).toEqual([...SECRET_KEYS].sort());
      expect(before.secure.has(SEALED_KEY_NAME)).toBe(true);
      const client = eventChannelSlot.get();

      await c.end({ home });
      await until(() => appNavigator.topRouteName === 'intro', 'the intro screen');
      await (await Preferences.open()).flush();

      const after = deviceStores();
      copiesLeft.found('stored copies or their key', [
        ...sealedFiles().map(([where]) => `${name}: ${where}`),
        ...(after.secure.has(SEALED_KEY_NAME) ? [`${name}: the key`] : []),
      ]);
      expect([...after.plain.keys()].sort()).toEqual(c.plain === null ? plainBefore : [...c.plain].sort());
      expect([...after.secure.keys()].sort()).toEqual(
        c.secure === null ? secureBefore : [...c.secure].sort(),
      );
      const status = after.plain.get('loginStatus');
      expect(status === undefined ? null : JSON.parse(status)).toBe(c.loginStatus);
      plainSecrets.found(
        'secret keys in the plain store',
        SECRET_KEYS.filter((k) => before.plain.has(k) || after.plain.has(k)).map((k) => `${name}: ${k}`),
      );

      // The old session's machinery is gone: screens closed, timers stopped, listeners off.
      expect([home.isClosed, list.isClosed]).toEqual([true, true]);
      expect(home.inactivityTimer).toBeNull();
      expect(list.inactivityTimer.isRunning).toBe(false);
      expect(home.eventSubscription).toBeNull();
      if (c.disconnects) await until(() => client?.state !== 'connected', 'the event channel closed');
      else expect(client?.state).toBe('connected');
      // A return to the foreground no longer reaches the old home controller, and 30 idle minutes lock nothing.
      // Both would start at once: the foreground check with a ping or a new connection, the lock with its route.
      const renewals = jest.spyOn(AppUtility, 'startMQTT');
      const pings = client ? jest.spyOn(client, 'ping') : null;
      try {
        notifyLifecycle('resumed');
        clock.advance(INACTIVITY_MS + 60_000);
        expect(renewals).not.toHaveBeenCalled();
        if (pings) expect(pings).not.toHaveBeenCalled();
      } finally {
        renewals.mockRestore();
        pings?.mockRestore();
      }
      expect(eventChannelSlot.get()).toBe(client);
      expect(appNavigator.topRouteName).toBe('intro');
    });
  });
});
