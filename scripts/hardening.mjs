// npm run hardening: the reliability and security suite, with its figures.
//
//   1. the jest cases of test/hardening/ (redactor table, session ends, bad
//      answers on every endpoint, hostile peers, idle lock boundaries, the web
//      view's settings), each file writing its counts to a scratch folder;
//   2. the release settings of the phone builds (scripts/release-settings.mjs:
//      prebuild and the release bundle, in a scratch copy of the repository);
//   3. the browser journeys with their console and web storage scanned for
//      secrets (scripts/e2e.mjs --scan-secrets).
// Then it prints every figure with its count and goal; cases that cannot run
// yet are printed as not run. Exits non-zero when a case failed or a count is
// off its goal. HARDENING_SKIP=e2e,release leaves parts out (printed as not run).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { releaseChecks } from './release-settings.mjs';

/**
 * Resolved from the script's own location, one folder up, so child processes start in the
 * repository root wherever this script is launched from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Print order of the report, and also its filter: main walks this list and picks figures whose
 * section equals an entry exactly. A new section has to be added here before its figures are
 * printed and count towards the exit code.
 */
const SECTIONS = [
  'Secrets never leak',
  'Storage at rest',
  'Bad answers, every endpoint',
  'Hostile peers',
  'Release settings',
  'Idle lock boundaries',
  'Self-test',
];

/**
 * Resolves with the exit code and does not reject on a failing command, so later parts still run.
 * A child ended by a signal reports a null code, which becomes 1. Entries in env override
 * inherited variables of the same name.
 */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

/**
 * Adds up the records that several test files wrote for the same figure: tried 3 in one file and 4
 * in another give one entry with tried 7 and both file names.
 */
function readFigures(dir) {
  const merged = new Map();
  // The folder is missing when no test wrote a figure; an empty map then lets the rest of the
  // report print.
  if (!fs.existsSync(dir)) return merged;
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    for (const r of JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'))) {
      // The NUL between the two parts keeps pairs apart that would otherwise join to the same
      // text, such as "a" + "bc" and "ab" + "c".
      const key = `${r.section}\0${r.name}`;
      const into = merged.get(key) ?? {
        section: r.section,
        name: r.name,
        tried: 0,
        failed: [],
        notRun: [],
        files: [],
      };
      into.tried += r.tried;
      into.failed.push(...r.failed);
      into.notRun.push(...r.notRun);
      into.files.push(file.replace(/\.json$/, ''));
      // scanned and looked stay undefined unless some record carries them, even as 0, because
      // printFigure picks its wording by whether scanned is present.
      if (r.scanned !== undefined) into.scanned = (into.scanned ?? 0) + r.scanned;
      if (r.looked !== undefined) into.looked = (into.looked ?? 0) + r.looked;
      if (r.found) {
        // Goal and wording come from the first record read, while counts are summed over all of
        // them. Only five examples are kept, so counts of 4 and 3 give 7 with at most five shown.
        const prev = into.found ?? { count: 0, goal: r.found.goal, what: r.found.what, examples: [] };
        into.found = {
          ...prev,
          count: prev.count + r.found.count,
          examples: [...prev.examples, ...r.found.examples].slice(0, 5),
        };
      }
      merged.set(key, into);
    }
  }
  return merged;
}

function printFigure(f, out) {
  const parts = [];
  if (f.found) parts.push(`${f.found.what}: ${f.found.count} (goal ${f.found.goal})`);
  // A scan total takes precedence. Otherwise tried and failed cases are shown, except for a figure
  // that only has a found count and tried nothing, which reports how many cases it looked at.
  if (f.scanned !== undefined) parts.push(`${f.scanned} texts scanned in ${f.tried} cases`);
  else if (f.tried > 0 || !f.found) parts.push(`cases tried: ${f.tried}, failures: ${f.failed.length}`);
  else parts.push(`counted over ${f.looked ?? 0} case(s)`);
  out(`  ${f.name}: ${parts.join('; ')}`);
  for (const label of f.failed.slice(0, 10)) out(`      FAILED: ${label}`);
  for (const e of f.found?.count ? f.found.examples : []) out(`      found: ${e}`);
  if (f.notRun.length) {
    out(`      not run / not yet covered: ${f.notRun.length}`);
    for (const n of f.notRun) out(`        - ${n.label}: ${n.reason}`);
  }
}

async function main() {
  // Unset or empty gives an empty set, since filter(Boolean) drops the empty string that split
  // returns. Names are compared as written, without trimming, so the list takes no spaces after
  // its commas.
  const skip = new Set((process.env.HARDENING_SKIP ?? '').split(',').filter(Boolean));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-hardening-'));
  // Kept as a subfolder, so that the browser scan's JSON, written directly into dir, is not picked
  // up by readFigures as a list of figures.
  const figures = path.join(dir, 'figures');
  const notRun = [];
  // Only ever turned to false: one failed part settles the exit code, but the remaining parts
  // still run and are reported.
  let ok = true;

  console.log('\n==> hardening: jest cases (test/hardening)');
  const jestCode = await run('npx', ['jest', 'test/hardening'], {
    TZ: 'UTC',
    HARDENING_FIGURES_DIR: figures,
  });
  if (jestCode !== 0) ok = false;

  let release = [];
  if (skip.has('release'))
    notRun.push(['Release settings', 'prebuild and release bundle', 'HARDENING_SKIP=release']);
  else {
    console.log('\n==> hardening: release settings (prebuild and the release bundle in a scratch copy)');
    release = await releaseChecks({ log: (line) => console.log(line) });
  }

  let e2e = null;
  if (skip.has('e2e')) notRun.push(['Secrets never leak', 'browser journeys', 'HARDENING_SKIP=e2e']);
  else {
    console.log('\n==> hardening: browser journeys, console and web storage scanned');
    const scanFile = path.join(dir, 'e2e-scan.json');
    const code = await run('node', ['scripts/e2e.mjs', '--scan-secrets', scanFile], {});
    // The scan file is absent when the journeys ended before writing it. That counts as a failure
    // on the next line even with exit code 0, because without it there is no evidence about leaks.
    e2e = fs.existsSync(scanFile) ? JSON.parse(fs.readFileSync(scanFile, 'utf8')) : null;
    if (code !== 0 || !e2e) ok = false;
  }

  const merged = readFigures(figures);
  const lines = [];
  // Report lines are collected and printed in one go at the end, after the output that the child
  // processes write straight to the terminal.
  const out = (line) => lines.push(line);
  out('');
  out('==================== hardening figures ====================');
  for (const section of SECTIONS) {
    const here = [...merged.values()].filter((f) => f.section === section);
    const extra = section === 'Release settings' ? release : [];
    const e2eHere = section === 'Secrets never leak' && e2e;
    const skipped = notRun.filter(([s]) => s === section);
    // A section with no figures, no checks and nothing skipped is left out, heading included.
    if (!here.length && !extra.length && !e2eHere && !skipped.length) continue;
    out(`\n${section}`);
    for (const f of here) {
      printFigure(f, out);
      if (f.failed.length) ok = false;
      // The count has to equal the goal exactly; falling below it fails the run just as exceeding
      // it does.
      if (f.found && f.found.count !== f.found.goal) ok = false;
    }
    if (e2eHere) {
      out(
        `  browser journeys (${e2e.journeys} run, ${e2e.failed} failed): leaks found in console and web storage: ${e2e.leaks.length} (goal 0); ${e2e.texts} texts scanned; secret keys in the plain store: ${e2e.secretKeysInPlainStore.length} (goal 0)`,
      );
      for (const leak of [...e2e.leaks, ...e2e.secretKeysInPlainStore].slice(0, 10))
        out(`      found: ${leak}`);
      if (e2e.leaks.length || e2e.secretKeysInPlainStore.length) ok = false;
      for (const extraFigure of e2e.figures ?? []) {
        out(`  ${extraFigure.name}: ${extraFigure.count} (goal ${extraFigure.goal})`);
        if (extraFigure.count !== extraFigure.goal) ok = false;
      }
    }
    if (extra.length) {
      out(`  release checks: ${extra.length} tried, ${extra.filter((r) => !r.ok).length} failed`);
      for (const r of extra)
        out(`      ${r.ok ? 'ok  ' : 'FAIL'} ${r.label}${r.detail ? ` (${r.detail})` : ''}`);
      out(
        '      plain-protocol peers (the only plain-text exceptions, raw sockets outside the HTTP policies):',
      );
      out('        MQTT on TCP 1883 (event channel broker), FTP on TCP 21 (eLOA file server)');
      if (extra.some((r) => !r.ok)) ok = false;
    }
    // Skipped parts are listed but leave ok unchanged, so leaving something out through
    // HARDENING_SKIP does not by itself make the run fail.
    for (const [, what, why] of skipped) out(`  NOT RUN: ${what} (${why})`);
  }
  out('');
  out(jestCode === 0 ? 'jest cases: all passed' : `jest cases: FAILED (exit ${jestCode})`);
  out(ok ? 'hardening: every figure at its goal' : 'hardening: FAILED (see above)');
  console.log(lines.join('\n'));
  // Has to come after readFigures and the scan file have been read, as both live in this folder.
  fs.rmSync(dir, { recursive: true, force: true });
  return ok ? 0 : 1;
}

// The numeric result of main becomes the exit code; an exception anywhere in it, such as a figures
// file that is not valid JSON, prints its stack and exits with 1.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
