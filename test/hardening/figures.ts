/**
 * Figures of the hardening suite. Each test file counts what it tried and
 * what failed; with HARDENING_FIGURES_DIR set (npm run hardening) the counts
 * are written there when the file ends, and scripts/hardening.mjs prints them.
 * Under a plain `npm test` the counting still runs and the tests still assert:
 * a finding past its goal (a leak) fails the test that made it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { findNeedle } from './planted';

export interface FigureRecord {
  section: string;
  name: string;
  /** Cases that ran. */
  tried: number;
  /** Labels of the cases that failed. */
  failed: string[];
  /** Things found that must not be there (leaks, wrong logouts, foreign messages), with their goal. */
  found?: { count: number; goal: number; what: string; examples: string[] };
  /** Cases that cannot run yet, with the reason: printed as not run, never as passed. */
  notRun: { label: string; reason: string }[];
  /** For scans: how many texts (lines, stored values) were looked through. */
  scanned?: number;
  /** How many times findings were counted (cases looked at). */
  looked?: number;
}

const all: FigureRecord[] = [];

export class Figure {
  private readonly record: FigureRecord;

  /** `listed: false` keeps a figure out of the printed ones (a self-test that leaks on purpose). */
  constructor(section: string, name: string, options: { listed?: boolean } = {}) {
    this.record = { section, name, tried: 0, failed: [], notRun: [] };
    if (options.listed !== false) all.push(this.record);
  }

  /** Runs one case; a throw counts it as failed and fails the test too. */
  async check(label: string, fn: () => unknown | Promise<unknown>): Promise<void> {
    this.record.tried += 1;
    try {
      await fn();
    } catch (error) {
      this.record.failed.push(label);
      throw error;
    }
  }

  notRun(label: string, reason: string): void {
    this.record.notRun.push({ label, reason });
  }

  /**
   * Adds findings of the kind this figure counts (e.g. leaks); `goal` is what the count must be.
   * A count past its goal throws at once, so the test (or hook) that made the finding fails with it.
   */
  found(what: string, items: string[], goal = 0): void {
    this.record.looked = (this.record.looked ?? 0) + 1;
    const prev = this.record.found ?? { count: 0, goal, what, examples: [] };
    this.record.found = {
      count: prev.count + items.length,
      goal,
      what,
      examples: [...prev.examples, ...items].slice(0, 10),
    };
    if (items.length > 0 && this.record.found.count > goal) {
      throw new Error(
        `${this.record.name}: ${what}: ${this.record.found.count} (goal ${goal})\n  ${items.slice(0, 5).join('\n  ')}`,
      );
    }
  }

  /** A scan of `texts` for `needles`: what it finds is added to the findings. */
  scan(what: string, texts: { where: string; text: string }[], needles: string[], goal = 0): void {
    this.record.tried += 1;
    this.record.scanned = (this.record.scanned ?? 0) + texts.length;
    const found: string[] = [];
    for (const { where, text } of texts) {
      for (const needle of needles) {
        const at = findNeedle(text, needle);
        if (at >= 0) found.push(`${where}: …${text.slice(Math.max(0, at - 30), at + needle.length + 10)}…`);
      }
    }
    this.found(what, found, goal);
  }

  get findings(): number {
    return this.record.found?.count ?? 0;
  }

  get failures(): number {
    return this.record.failed.length;
  }
}

afterAll(() => {
  const dir = process.env.HARDENING_FIGURES_DIR;
  if (!dir || all.length === 0) return;
  fs.mkdirSync(dir, { recursive: true });
  const file = path.basename(expect.getState().testPath ?? 'unknown').replace(/[^A-Za-z0-9._-]/g, '_');
  fs.writeFileSync(path.join(dir, `${file}.json`), JSON.stringify(all, null, 2));
});
