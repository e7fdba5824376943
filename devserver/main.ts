/*
 * Starts the local server from the command line and keeps it running until a signal arrives. Ports
 * and the data folder come from environment variables, and --reset is the one argument accepted.
 * Once the server is up, main prints its addresses and the demo data, then installs the signal
 * handlers that stop it. The exit code is 2 for a bad argument or port, 1 for a failed start or
 * stop, and 0 after an orderly stop.
 */
import {
  addableCards,
  demoPassword,
  demoPin,
  registrableDependents,
  registrableMemberships,
  seedAccounts,
} from './seed/members';
import { startDevServer } from './server';

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // Number() turns "abc" into NaN and "80.5" into a fraction, and isInteger refuses both; 70000
  // fails the range check, while 0 passes.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

async function main() {
  const args = process.argv.slice(2);
  // A mistyped flag ends the run here instead of being ignored.
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length > 0) {
    console.error(`usage: npm run devserver [-- --reset]   (unknown: ${unknown.join(' ')})`);
    process.exit(2);
  }
  // The arguments are evaluated before the call, so a bad port ends the process before anything is
  // started.
  const server = await startDevServer({
    httpPort: port('DEVSERVER_HTTP_PORT', process.env.DEVSERVER_HTTP_PORT, 8080),
    mqttPort: port('DEVSERVER_MQTT_PORT', process.env.DEVSERVER_MQTT_PORT, 1883),
    mqttWsPort: port('DEVSERVER_MQTT_WS_PORT', process.env.DEVSERVER_MQTT_WS_PORT, 8083),
    ftpPort: port('DEVSERVER_FTP_PORT', process.env.DEVSERVER_FTP_PORT, 2121),
    dataDir: process.env.DEVSERVER_DATA_DIR || undefined,
    reset: args.includes('--reset'),
  });

  const lines = [
    '',
    'Tarnvale local app server',
    `  App server   ${server.httpUrl}`,
    `  MQTT         ${server.mqttPort === null ? 'not running (see above)' : `mqtt://127.0.0.1:${server.mqttPort}`}`,
    `  MQTT (web)   ${server.mqttWsUrl ?? 'not running'}`,
    `  FTP          ftp://127.0.0.1:${server.ftpPort} (passive mode, per-account logins)`,
    `  Admin        ${server.httpUrl}/__admin/ (logout, expire-token, otp, mail, fault, approve-eloa)`,
    '',
    `Demo accounts (password ${demoPassword()}):`,
    ...seedAccounts.map(
      (a) => `  ${a.emailId.padEnd(28)} ${a.pin ? `PIN ${demoPin()}` : 'no PIN '}  ${a.note}`,
    ),
    '',
    'Memberships not registered yet (register against these):',
    ...registrableMemberships.map(
      (m) => `  membership ${m.membershipNumber}  card ${m.cardNumber}  ${m.name}, born ${m.dob}`,
    ),
    'Cards to add ("Add New Card"):',
    ...addableCards.map((c) => `  membership ${c.membershipNumber}  card ${c.cardNumber}  -> ${c.owner}`),
    'Dependents to add:',
    ...registrableDependents.map(
      (d) => `  ${d.memberNo} card ${d.cardNumber} ${d.lastName}, born ${d.dob} -> ${d.parent}`,
    ),
    '',
    'OTP codes are printed here and readable at GET /__admin/otp?to=<e-mail or mobile>. Ctrl-C stops.',
    '',
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl-C during the stop is ignored, so server.stop() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping ...`);
    server.stop().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`stopping failed: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: NodeJS.ErrnoException) => {
  console.error(`The development server could not start: ${err.message}`);
  // Tested by code and not by text, because MqttHub's own port errors carry the same code as the
  // system's.
  if (err.code === 'EADDRINUSE') {
    console.error(
      'Choose other ports with DEVSERVER_HTTP_PORT, DEVSERVER_MQTT_PORT, DEVSERVER_MQTT_WS_PORT, DEVSERVER_FTP_PORT.',
    );
  }
  process.exit(1);
});
