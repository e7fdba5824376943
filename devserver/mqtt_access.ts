import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { userInfo } from 'node:os';

/**
 * The broker's access rules, as a deployment should have them. Members'
 * apps connect without a user name or password, so anonymous clients may
 * only listen: they subscribe to single-level topics (the two member topic
 * forms, a mobile topic and an e-mail address) and never to a wildcard or
 * `$SYS`, and they may not publish. Retained messages are not kept. The
 * server publishes under a user name and password of its own.
 *
 * The rules live in mosquitto's dynamic-security plugin, the part of Debian's
 * mosquitto package that can refuse a subscription (its ACL file only filters
 * deliveries).
 */

export const SERVER_MQTT_USER = 'devserver';

const PLUGIN_CANDIDATES = [
  '/usr/lib/x86_64-linux-gnu/mosquitto_dynamic_security.so',
  '/usr/lib/aarch64-linux-gnu/mosquitto_dynamic_security.so',
  '/usr/lib/mosquitto_dynamic_security.so',
  '/usr/local/lib/mosquitto_dynamic_security.so',
];

export function findAccessPlugin(): string | null {
  return PLUGIN_CANDIDATES.find((file) => existsSync(file)) ?? null;
}

/** A password for the server's own broker login, new at every start unless one is set. */
export function serverMqttPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEVSERVER_MQTT_PASSWORD || randomBytes(24).toString('base64url');
}

/** The plugin's state file: roles, the anonymous group, and the server's login (PBKDF2-SHA512, as mosquitto stores it). */
export function accessRules(password: string): string {
  const salt = randomBytes(12);
  const iterations = 101;
  const hash = pbkdf2Sync(password, salt, iterations, 64, 'sha512');
  return JSON.stringify(
    {
      defaultACLAccess: {
        publishClientSend: false,
        publishClientReceive: true,
        subscribe: false,
        unsubscribe: true,
      },
      clients: [
        {
          username: SERVER_MQTT_USER,
          textName: 'The app server publishing events',
          password: hash.toString('base64'),
          salt: salt.toString('base64'),
          iterations,
          roles: [{ rolename: 'server' }],
        },
      ],
      groups: [{ groupname: 'members', roles: [{ rolename: 'member' }] }],
      roles: [
        {
          rolename: 'member',
          acls: [
            // A subscription to "+" itself is a wildcard: refused before the pattern below lets single topics in.
            { acltype: 'subscribeLiteral', topic: '+', priority: 1, allow: false },
            { acltype: 'subscribePattern', topic: '+', priority: 0, allow: true },
          ],
        },
        {
          rolename: 'server',
          acls: [{ acltype: 'publishClientSend', topic: '+', priority: 0, allow: true }],
        },
      ],
      anonymousGroup: 'members',
    },
    null,
    2,
  );
}

/** The broker's configuration: one loopback listener, the access rules, no retained messages. */
export function brokerConfig(port: number, plugin: string, rulesFile: string): string {
  return [
    '# Written by the development server at each start.',
    `listener ${port} 127.0.0.1`,
    'allow_anonymous true',
    `plugin ${plugin}`,
    `plugin_opt_config_file ${rulesFile}`,
    'retain_available false',
    'persistence false',
    // Started as root, mosquitto would switch to its own user, which cannot read our data folder.
    `user ${userInfo().username}`,
    'log_dest stderr',
    'log_type error',
    'log_type warning',
    '',
  ].join('\n');
}
