/*
 * Runs checkFileName over names that must come back unchanged and names that must throw. The last
 * test then pushes one bad name through write, read, copy and download of the in-memory files,
 * where the same error has to appear as a rejected promise.
 */
import { MemoryFiles } from './fake';
import { checkFileName, UnsafeFileNameError } from './names';

describe('checkFileName', () => {
  test.each([
    'eLOA_2024-001.pdf',
    'GuideBook v2 (final).pdf',
    'report%20copy.pdf',
    'résumé.pdf',
    '.hidden',
    'a.b.c',
  ])('accepts the plain name %j', (name) => {
    expect(checkFileName(name)).toBe(name);
  });

  test.each([
    '',
    '.',
    '..',
    '../secret',
    '..\\secret',
    'a/../../b',
    'dir/file.pdf',
    '/etc/passwd',
    'C:\\Windows\\x',
    'a..pdf',
    'nul\u0000byte',
    'line\nbreak',
    'x'.repeat(256),
  ])('refuses %j', (name) => {
    expect(() => checkFileName(name)).toThrow(UnsafeFileNameError);
  });
});

// The good file is stored first, so copy has a real source and only its target name is at fault.
test('every file operation refuses a name that would leave its directory, before touching anything', async () => {
  const fake = new MemoryFiles();
  const bad = { area: 'documents' as const, name: '../token' };
  const good = { area: 'documents' as const, name: 'ok.pdf' };
  await fake.write(good, new Uint8Array([1]));
  fake.remote.set('https://x/a.pdf', new Uint8Array([2]));
  await expect(fake.write(bad, new Uint8Array([1]))).rejects.toThrow(UnsafeFileNameError);
  await expect(fake.read(bad)).rejects.toThrow(UnsafeFileNameError);
  await expect(fake.copy(good, bad)).rejects.toThrow(UnsafeFileNameError);
  await expect(fake.download('https://x/a.pdf', bad)).rejects.toThrow(UnsafeFileNameError);
  // The good file's key is still the only one, so none of the four refused calls added an entry.
  expect([...fake.data.keys()]).toEqual([fake.locate(good)]);
});
