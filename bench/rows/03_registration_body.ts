// The registration request with a 5 MB selfie and a 5 MB ID image: the app's body built
// (registrationBody, encodeRegistrationBody) and sent (request, over the Node HTTP adapter) to a
// local server, against
// curl posting the same body from a file to the same server. Each run ends with the answer read.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { BodyParts, RegistrationBody } from '../../src/models/registration';
import type { request as Request } from '../../src/resources/network/http_req';

const run = promisify(execFile);
const IMAGE_BYTES = 5 * 1_000_000;
const ANSWER = JSON.stringify({
  statuscode: 206,
  status: false,
  messageText: 'Already registered.',
  data: null,
});

/** Reads each body whole, then answers as the app server does to a membership already taken. */
function sink(): Promise<{ server: Server; url: string; bytes: number[] }> {
  const bytes: number[] = [];
  const server = createServer((req, res) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => (size += chunk.length));
    req.on('end', () => {
      bytes.push(size);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(ANSWER);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, bytes }),
    ),
  );
}

/** The form as a member fills it, with the pictures as the camera and the picker hand them over (Base64). */
function parts(): BodyParts {
  const trimmed = {
    membershipNumber: '20260051',
    firstName: 'carlos',
    middleName: 'bautista',
    lastName: 'mendoza',
    suffix: '',
    birthDate: '12-Mar-1988',
    mobile: '09175550051',
    email: 'carlos.mendoza@example.com',
    cardNumber: '6088100000510061',
    address: '12 Gorordo Ave.',
    password: 'Carlos#2026',
    confirmPassword: 'Carlos#2026',
    zipCode: '6000',
  };
  return {
    trimmed,
    title: 'Mr.',
    gender: 'Male',
    dob: '1988-03-12T00:00:00.000',
    regionId: 7,
    provinceId: 22,
    cityId: 41,
    barangayId: 301,
    uuid: 'BENCH-DEVICE',
    selfie: randomBytes(IMAGE_BYTES).toString('base64'),
    docIdUrl: randomBytes(IMAGE_BYTES).toString('base64'),
  };
}

interface App {
  registrationBody: (parts: BodyParts) => RegistrationBody;
  encodeRegistrationBody: (body: RegistrationBody) => Uint8Array;
  request: typeof Request;
}

/**
 * The app's modules, loaded once the bundler's build flag is set: outside a
 * bundle nothing defines it. A debug build's log is left out of the timing.
 */
async function loadApp(url: string): Promise<App & { done: () => void }> {
  (globalThis as { __DEV__?: boolean }).__DEV__ ??= false;
  const { tsImport } = await import('tsx/esm/api');
  const m: typeof import('../registration_app') = await tsImport('../registration_app.ts', import.meta.url);
  m.setDebugSink(() => {});
  m.http.set(m.nodeHttp);
  m.setAppConfig(m.buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: url }, false));
  return {
    registrationBody: m.registrationBody,
    encodeRegistrationBody: m.encodeRegistrationBody,
    request: m.request,
    done: () => m.setDebugSink(null),
  };
}

/** What the form's submission does: the body built, written out and sent, the answer read as JSON. */
async function appOnce(app: App, form: BodyParts): Promise<number> {
  const started = performance.now();
  const jsonBytes = app.encodeRegistrationBody(app.registrationBody(form));
  const result = await app.request('memberRegistration', { jsonBytes, read: 'text' });
  if (result.kind !== 'answer') throw new Error(`the app's request ended in ${result.kind}`);
  JSON.parse(result.answer.text);
  return performance.now() - started;
}

async function curlOnce(url: string, file: string): Promise<number> {
  const started = performance.now();
  await run('curl', [
    '-sS',
    '-o',
    '/dev/null',
    '-X',
    'POST',
    '-H',
    'Accept: application/json',
    '-H',
    'content-type: application/json; charset=utf-8',
    // As the app, which does not wait for a 100 Continue before the body.
    '-H',
    'Expect:',
    '--data-binary',
    `@${file}`,
    `${url}/MemberShip/MemberRegistration`,
  ]);
  return performance.now() - started;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const rows = [
  {
    name: 'registration body with two 5 MB images, built and sent (median)',
    unit: 'ms',
    goal: 1.2,
    floorLabel: 'curl',
    async measure({ loads, log }: { loads: number; log: (line: string) => void }) {
      const { server, url, bytes } = await sink();
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-registration-'));
      const app = await loadApp(url);
      try {
        const form = parts();
        const file = path.join(dir, 'body.json');
        fs.writeFileSync(file, JSON.stringify(app.registrationBody(form)));
        const bodyBytes = fs.statSync(file).size;

        // One of each first, so that neither side pays for a cold start.
        await appOnce(app, form);
        await curlOnce(url, file);
        const sent: number[] = [];
        const curl: number[] = [];
        const runs = Math.max(loads, 15);
        for (let i = 0; i < runs; i += 1) {
          sent.push(await appOnce(app, form));
          curl.push(await curlOnce(url, file));
        }
        if (bytes.some((n) => n !== bodyBytes)) throw new Error('a body reached the server cut short');
        log(
          `  ${(bodyBytes / 1e6).toFixed(1)} MB body, ${runs} runs each: app ${median(sent).toFixed(1)} ms, ` +
            `curl ${median(curl).toFixed(1)} ms`,
        );
        return { value: median(sent), floor: median(curl), detail: { bodyBytes, runs, app: sent, curl } };
      } finally {
        app.done();
        server.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
