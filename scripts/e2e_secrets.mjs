// --scan-secrets FILE: every journey's browser console, uncaught errors and web
// storage (localStorage and every IndexedDB store) are looked through for the
// members' secrets: the demo password and PIN, and every token, PIN, password
// and FTP login the app server handed out or the app sent, each as it is, as
// Base64, URL-encoded and JSON-escaped. The findings go to FILE as JSON.
import { Buffer } from 'node:buffer';

const SECRET_FIELDS = new Set([
  'token',
  'pin',
  'password',
  'userPass',
  'ftpUser',
  'ftpPassword',
  'newPassword',
  'currentPassword',
  'pinCode',
]);
const SECRET_STORE_KEYS = ['token', 'pin', 'password', 'ftpUser', 'ftpPassword'];

export function spellings(value) {
  const b64 = Buffer.from(value, 'utf8').toString('base64');
  return [value, b64, encodeURIComponent(value), encodeURIComponent(b64), JSON.stringify(value).slice(1, -1)];
}

/** Secret values found under secret keys of a JSON text, at any depth. */
export function harvestSecrets(text, into) {
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return;
  }
  const walk = (value, depth) => {
    if (depth > 20 || value === null || typeof value !== 'object') return;
    for (const [key, inner] of Object.entries(value)) {
      if (SECRET_FIELDS.has(key) && typeof inner === 'string' && inner.length >= 4) {
        into.add(inner);
        // A password travels as Base64: its plain form is a secret too.
        if (key === 'userPass' || key.endsWith('Password')) {
          const plain = Buffer.from(inner, 'base64').toString('utf8');
          if (Buffer.from(plain, 'utf8').toString('base64') === inner) into.add(plain);
        }
      } else walk(inner, depth + 1);
    }
  };
  walk(json, 0);
}

/** Where `needle` stands in `text`; short all-digit secrets (PINs) only as numbers of their own (not in a decimal). */
function findNeedle(text, needle) {
  if (/^\d{1,8}$/.test(needle)) {
    const m = new RegExp(`(?<!\\d)(?<!\\d\\.)${needle}(?!\\d)(?!\\.\\d)`).exec(text);
    return m ? m.index : -1;
  }
  return text.indexOf(needle);
}

export function scanTexts(texts, secrets) {
  const needles = new Set();
  for (const secret of secrets) for (const form of spellings(secret)) needles.add(form);
  const leaks = [];
  for (const { where, text } of texts) {
    for (const needle of needles) {
      const at = findNeedle(text, needle);
      if (at >= 0) leaks.push(`${where}: …${text.slice(Math.max(0, at - 30), at + needle.length + 10)}…`);
    }
  }
  return leaks;
}

// Runs in the page (plain text: tsx helpers do not exist there).
const DUMP_STORAGE = `(async () => {
  const out = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    out.push({ where: 'localStorage ' + key, key, text: String(localStorage.getItem(key)) });
  }
  const dbs = indexedDB.databases ? await indexedDB.databases() : [];
  for (const info of dbs) {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const rows = await new Promise((resolve) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve([]);
      });
      rows.forEach((row, i) => {
        let text;
        try { text = JSON.stringify(row, (k, v) => v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v.buffer || v)).join(',') : v); } catch (e) { text = String(row); }
        out.push({ where: 'IndexedDB ' + info.name + '/' + store + ' #' + i, text });
      });
    }
    db.close();
  }
  return out;
})()`;

/** Wraps a journey so that its console, errors, network secrets and final storage are captured. */
export function scanning(journey, scan) {
  return {
    ...journey,
    run: async (page, ctx) => {
      const texts = [];
      page.on('console', (m) => texts.push({ where: `console.${m.type()}`, text: m.text() }));
      page.on('pageerror', (e) =>
        texts.push({ where: 'uncaught error', text: String(e.stack ?? e.message) }),
      );
      page.on('request', (r) => {
        const body = r.postData();
        if (body) harvestSecrets(body, scan.secrets);
      });
      page.on('response', (r) => {
        if (!ctx.appServerUrl || !r.url().startsWith(ctx.appServerUrl)) return;
        r.text().then(
          (t) => harvestSecrets(t, scan.secrets),
          () => undefined,
        );
      });
      const figure = (name, count, goal = 0) =>
        scan.figures.push({ name: `${journey.label}: ${name}`, count, goal });
      try {
        await journey.run(page, { ...ctx, figure });
      } finally {
        const stored = await page.evaluate(DUMP_STORAGE).catch(() => []);
        for (const entry of stored) {
          texts.push(entry);
          const prefKey = /^prefs\.(.+)$/.exec(entry.key ?? '')?.[1];
          if (prefKey && SECRET_STORE_KEYS.includes(prefKey))
            scan.secretKeysInPlainStore.push(`${journey.label}: ${entry.key}`);
        }
        scan.captures.push({ label: journey.label, texts });
      }
    },
  };
}
