// The accessibility check of the browser journeys: axe-core on each screen a
// journey reaches, with its dialogs, sheets, drawer and menus open.
//
// The runner gives every journey's page a checker (`installScreenCheck`); the
// journeys' helpers (`heading` in e2e/ui.ts, `a11yCheck`) call it once a screen
// is drawn and its transitions have ended. A screen whose state was already
// checked in this run (same heading, same controls) is not checked again.
// Any violation of impact serious or critical fails the journey, even when the
// journey caught the error.
import { AxeBuilder } from '@axe-core/playwright';

const REGISTRY = Symbol.for('tarnvale.e2e.screenCheck');

/** The impacts that fail a journey. */
export const FAILING_IMPACTS = new Set(['serious', 'critical']);

// Resolves once no finite animation or transition runs (the slide of a new
// screen, a fading dialog): axe would read half-drawn colours otherwise.
const SETTLED = `new Promise((resolve) => {
  const until = Date.now() + 5000;
  const step = () => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' &&
      (a.effect?.getTiming?.().iterations ?? 1) !== Infinity);
    if (!moving || Date.now() > until) requestAnimationFrame(() => requestAnimationFrame(resolve));
    else requestAnimationFrame(step);
  };
  step();
})`;

// What tells one state of a screen from another: the names and roles of what
// a member can reach.
const SIGNATURE = `(() => {
  const parts = [];
  for (const el of document.querySelectorAll('[role],button,a,input,textarea,select,[tabindex]')) {
    if (el.closest('[inert],[aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    parts.push((el.getAttribute('role') || el.tagName) + ':' + (el.getAttribute('aria-label') || '').slice(0, 40));
  }
  return parts.join('|');
})()`;

/**
 * Runs axe on the page as it is; resolves to its violations, the number of
 * rules passed and the elements axe could not decide on (`review`: mostly
 * text on the background gradient, whose contrast it cannot measure).
 */
export async function axeViolations(page) {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const review = results.incomplete.reduce((sum, rule) => sum + rule.nodes.length, 0);
  return { violations: results.violations, passes: results.passes.length, review };
}

function describeViolation(violation) {
  const where = violation.nodes
    .slice(0, 4)
    .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`)
    .join('\n         ');
  return `${violation.impact} ${violation.id} (${violation.nodes.length}): ${violation.help}\n         ${where}`;
}

/**
 * The checker of one journey. `seen` is shared by the run: a screen state
 * already checked is skipped. Resolves its calls to the screen's figures;
 * throws on a serious or critical violation.
 */
export function screenChecker(seen = new Set()) {
  const screens = [];
  const failures = [];
  async function check(page, screen) {
    await page.evaluate(SETTLED);
    const key = `${screen}\n${await page.evaluate(SIGNATURE)}`;
    if (seen.has(key)) return undefined;
    seen.add(key);
    const { violations, passes, review } = await axeViolations(page);
    const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    for (const v of violations) counts[v.impact ?? 'minor'] += v.nodes.length;
    const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact));
    const figures = { screen, counts, passes, review, details: failing.map(describeViolation) };
    screens.push(figures);
    if (failing.length > 0) {
      const error = new Error(`axe on "${screen}": ${failing.map(describeViolation).join('\n       ')}`);
      failures.push(error);
      throw error;
    }
    return figures;
  }
  return { check, screens, failures };
}

/** Lets the journey's helpers find the checker of `page`. */
export function installScreenCheck(page, checker) {
  globalThis[REGISTRY] ??= new WeakMap();
  globalThis[REGISTRY].set(page, checker.check);
}

/** The check the runner installed for `page` (what e2e/ui.ts `a11yCheck` calls). */
export function installedCheck(page) {
  return globalThis[REGISTRY]?.get(page);
}

/** The printed lines of one screen checked: its counts, then each serious or critical violation. */
export function figureLine({ screen, counts, passes, review, details }) {
  return [
    `axe ${screen}: ${counts.critical} critical, ${counts.serious} serious, ${counts.moderate} moderate, ${counts.minor} minor (${passes} rules passed, ${review} to review)`,
    ...details.map((line) => `  ${line}`),
  ].join('\n     ');
}
