import { deferredModule } from './deferred';

function gatedModule() {
  let fetches = 0;
  let fail: Error | null = null;
  const module = { answer: 42 };
  const deferred = deferredModule('The test module', async () => {
    fetches += 1;
    if (fail) throw fail;
    return module;
  });
  return {
    deferred,
    module,
    fetches: () => fetches,
    failNext: (error: Error | null) => (fail = error),
  };
}

describe('a module fetched on first need', () => {
  it('is fetched once for any number of callers, prepared before anyone has it', async () => {
    const { deferred, module, fetches } = gatedModule();
    const seen: string[] = [];
    deferred.beforeUse((arrived) => seen.push(`prepared ${arrived.answer}`));
    const first = deferred.load().then(() => seen.push('first caller'));
    const second = deferred.whenLoaded(() => seen.push('second caller'));
    expect(deferred.loaded()).toBeUndefined();
    expect(() => deferred.now()).toThrow('The test module has not been loaded yet');
    await Promise.all([first, second]);
    expect(seen).toEqual(['prepared 42', 'first caller', 'second caller']);
    expect(fetches()).toBe(1);
    expect(deferred.now()).toBe(module);
    // A preparer added late runs at once.
    deferred.beforeUse(() => seen.push('late'));
    expect(seen).toContain('late');
  });

  it('runs an action in the same turn once the module is here, so a tap navigates at once', async () => {
    const { deferred } = gatedModule();
    await deferred.load();
    let ran = false;
    const result = deferred.whenLoaded((m) => {
      ran = true;
      return m.answer + 1;
    });
    expect(ran).toBe(true);
    await expect(result).resolves.toBe(43);
    await expect(deferred.whenLoaded(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    await expect(
      deferred.whenLoaded(() => {
        throw new Error('thrown');
      }),
    ).rejects.toThrow('thrown');
  });

  it('forgets a failed fetch, so the next need tries again', async () => {
    const { deferred, fetches, failNext } = gatedModule();
    failNext(new Error('Loading chunk failed'));
    await expect(deferred.load()).rejects.toThrow('Loading chunk failed');
    await expect(deferred.whenLoaded(() => 'never')).rejects.toThrow('Loading chunk failed');
    expect(deferred.loaded()).toBeUndefined();
    failNext(null);
    await expect(deferred.whenLoaded((m) => m.answer)).resolves.toBe(42);
    expect(fetches()).toBe(3);
  });
});
