import type { PermissionAnswer, PermissionKind, PermissionsPort, PermissionStatus } from './types';

/*
 * The browser's nearest equivalents: the Permissions API to read a state, getUserMedia and the
 * geolocation API to make the browser ask.
 */

const answer = (status: PermissionStatus): PermissionAnswer => ({ status, limited: false });

const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  location: 'geolocation',
};

async function query(kind: PermissionKind): Promise<PermissionAnswer> {
  if (kind !== 'location' && !globalThis.navigator?.mediaDevices?.getUserMedia) return answer('unavailable');
  if (kind === 'location' && !globalThis.navigator?.geolocation) return answer('unavailable');
  const name = QUERY_NAMES[kind]!;
  try {
    const state = await navigator.permissions.query({ name: name as PermissionName });
    if (state.state === 'granted') return answer('granted');
    if (state.state === 'denied') return answer('denied');
    return answer('undetermined');
  } catch {
    // Some browsers cannot be queried for this name; they will still prompt on use.
    return answer('undetermined');
  }
}

async function askMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'unavailable';
  try {
    const stream = await media.getUserMedia(constraints);
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    return name === 'NotFoundError' || name === 'OverconstrainedError' ? 'unavailable' : 'denied';
  }
}

function askLocation(): Promise<PermissionStatus> {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 30_000 },
    );
  });
}

async function request(kind: PermissionKind): Promise<PermissionAnswer> {
  switch (kind) {
    case 'camera':
      return answer(await askMedia({ video: true }));
    case 'location':
      return answer(await askLocation());
  }
}

export const permissionsAdapter = {
  check: query,
  request,
} satisfies PermissionsPort;
