import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { hermesBytes } from './rows/15_android_bundle.mjs';

test('hermesBytes sums the Hermes bytecode of an Android export and refuses one without any', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  try {
    const js = path.join(dir, '_expo', 'static', 'js', 'android');
    fs.mkdirSync(js, { recursive: true });
    // A source map or a plain script beside the bytecode is not what the phone runs.
    fs.writeFileSync(path.join(js, 'index-abc.js.map'), 'x'.repeat(500));
    assert.throws(() => hermesBytes(dir), /holds no Hermes bytecode/);
    fs.writeFileSync(path.join(js, 'index-abc.hbc'), Buffer.alloc(1200));
    fs.writeFileSync(path.join(js, 'later-def.hbc'), Buffer.alloc(34));
    assert.equal(hermesBytes(dir), 1234);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
