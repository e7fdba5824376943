import fs from 'node:fs';
import path from 'node:path';

import { deferredAppRoot, deferredAppSteps } from './deferred_app_steps';
import { runInSlices } from './deferred_app_loader';

describe('runInSlices', () => {
  /** A clock that each step moves on by its cost, and an idle wait that notes where each slice began. */
  function harness(costs: number[]) {
    let clock = 0;
    const ran: number[] = [];
    const sliceStarts: number[] = [];
    const steps = costs.map((cost, i) => () => {
      ran.push(i);
      clock += cost;
    });
    const idle = () => {
      sliceStarts.push(ran.length);
      return Promise.resolve();
    };
    return { steps, ran, sliceStarts, options: { budgetMs: 10, idle, now: () => clock } };
  }

  it.each([
    // costs of the steps, and the first step of each slice
    { costs: [3, 3, 3, 3, 3], slices: [0, 4] },
    { costs: [12, 1, 1], slices: [0, 1] },
    { costs: [2, 30, 2, 2], slices: [0, 2] },
    { costs: [1], slices: [0] },
  ])(
    'runs every step once, in order, and ends a slice once its budget is spent: $costs',
    async ({ costs, slices }) => {
      const h = harness(costs);
      await runInSlices(h.steps, h.options);
      expect(h.ran).toEqual(costs.map((_, i) => i));
      expect(h.sliceStarts).toEqual(slices);
    },
  );

  it('waits for nothing when there are no steps', async () => {
    const idle = jest.fn(() => Promise.resolve());
    await runInSlices([], { idle });
    expect(idle).not.toHaveBeenCalled();
  });

  it('rejects with the error of a failing step and runs nothing after it', async () => {
    const h = harness([1, 1, 1]);
    const steps = [
      h.steps[0]!,
      () => {
        throw new Error('broken module');
      },
      h.steps[2]!,
    ];
    await expect(runInSlices(steps, h.options)).rejects.toThrow('broken module');
    expect(h.ran).toEqual([0]);
  });
});

describe('the steps that evaluate the rest of the app', () => {
  // Read from the source, not run: the phone adapters among them need a phone.
  const source = fs.readFileSync(path.join(__dirname, 'deferred_app_steps.ts'), 'utf8');
  const paths = [...source.matchAll(/require\('([^']+)'\)/g)].map((match) => match[1]!);

  it('name modules that exist, each once, as many as there are steps, and end with the root', () => {
    expect(paths).toHaveLength(deferredAppSteps.length + 1);
    expect(new Set(paths).size).toBe(paths.length);
    for (const name of paths) expect(() => require.resolve(path.join(__dirname, name))).not.toThrow();
    expect(deferredAppRoot()).toBe(jest.requireActual('./deferred_app'));
  });
});
