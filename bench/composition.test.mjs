import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bytesPerSource, decodeSegment, groupOf } from './composition.mjs';

describe('source-map attribution', () => {
  test('decodeSegment reads base-64 VLQ fields', () => {
    const cases = [
      ['AAAA', [0, 0, 0, 0]],
      ['AACA', [0, 0, 1, 0]],
      ['D', [-1]],
      ['gB', [16]],
      ['2H', [123]],
      ['3H', [-123]],
      ['GCAA', [3, 1, 0, 0]],
    ];
    for (const [text, fields] of cases) assert.deepEqual(decodeSegment(text), fields, text);
    assert.throws(() => decodeSegment('A*'), /bad source-map character/);
  });

  test('bytesPerSource gives each segment the text up to the next one, across lines', () => {
    // Line 1: "abc" from a.js, "def" from b.js. Line 2: "xy" unmapped, then
    // "z" from b.js (the source index carries over from line 1). Line 3: no mapping.
    const map = { version: 3, sources: ['a.js', 'b.js'], mappings: 'AAAA,GCAA;EAAA' };
    const totals = bytesPerSource('abcdef\nxyz\nrest', map);
    assert.deepEqual(Object.fromEntries(totals), { 'a.js': 3, 'b.js': 4, '(unmapped)': 6 });
  });

  test('groupOf names the package or the app folder', () => {
    const cases = [
      ['/node_modules/mqtt/dist/mqtt.esm.js', 'mqtt'],
      ['/node_modules/@react-native/normalize-colors/index.js', '@react-native/normalize-colors'],
      ['/node_modules/a/node_modules/b/index.js', 'b'],
      ['/src/platform/mqtt_transport/index.ts', 'src/platform'],
      ['/src/main.tsx', 'src/main.tsx'],
      ['../index.ts', 'index.ts'],
    ];
    for (const [source, group] of cases) assert.equal(groupOf(source), group, source);
  });
});
