// What the accessibility journey checks on a screen: axe-core's WCAG 2.1 A/AA rules, every
// control named, given a role and at least 44×44, and a walk with the Tab key.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export const MIN_TARGET = 44;

/**
 * White words on the score bands and on the highlight colour: the product palette fixes both
 * colours, so these pairs stay as they are. Any other pair that fails is ours to mend.
 */
export const PALETTE_BOUND_BACKGROUNDS = {
  '#e13838': 'warning (high score)',
  '#ffa500': 'yellow (moderate score)',
  '#43ba43': 'green (low score)',
  '#b152b1': 'purple (very low score)',
  '#e0ae11': 'highlight',
  '#ee701e': 'orange',
};

function isPaletteBound(node) {
  const data = node.any?.[0]?.data;
  return !!data && data.fgColor === '#ffffff' && data.bgColor in PALETTE_BOUND_BACKGROUNDS;
}

/**
 * Runs axe-core over the page. Returns the critical and serious findings that count, and the
 * palette-bound contrast pairs it met, as { text, background, ratio }.
 */
export async function axeFindings(page) {
  // Evaluated through the browser's debugging channel: the page's Content-Security-Policy allows
  // no inline script but its own, so a script element with axe in it would be refused.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const result = await page.evaluate(
    (tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    WCAG_TAGS,
  );
  const findings = [];
  const palettePairs = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && isPaletteBound(node)) {
        const data = node.any[0].data;
        palettePairs.push({ text: node.html.replace(/<[^>]*>/g, '').slice(0, 40), background: data.bgColor, ratio: data.contrastRatio });
        continue;
      }
      const why = node.any?.[0]?.message ?? node.all?.[0]?.message ?? node.none?.[0]?.message ?? violation.help;
      findings.push(`[${violation.impact}] ${violation.id}: ${node.target.join(' ')} (${why})`);
    }
  }
  return { findings, palettePairs };
}

/** Interactive elements on screen, with their role, name and size (the 44×44 audit). */
export function controlsOnScreen(page) {
  return page.evaluate((min) => {
    const interactive = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="combobox"], [role="menuitem"]';
    const found = [];
    for (const el of document.querySelectorAll(interactive)) {
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      if (style.display === 'none' || style.visibility === 'hidden' || rect.width === 0 || rect.height === 0) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.tagName === 'INPUT' && el.type === 'file') continue;
      const role = el.getAttribute('role') || { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' }[el.tagName];
      const labelledBy = el.getAttribute('aria-labelledby');
      const name = (
        el.getAttribute('aria-label') ||
        (labelledBy && document.getElementById(labelledBy)?.textContent) ||
        el.getAttribute('placeholder') ||
        el.textContent ||
        ''
      ).trim();
      found.push({ role, name: name.slice(0, 40), width: Math.round(rect.width), height: Math.round(rect.height), small: rect.width < min - 0.5 || rect.height < min - 0.5 });
    }
    return found;
  }, MIN_TARGET);
}

/** The focused element, described for the walk. */
function describeFocus(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return { body: true };
    const rect = el.getBoundingClientRect();
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 0), window.innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    const inView = rect.bottom > 0 && rect.top < window.innerHeight && rect.right > 0 && rect.left < window.innerWidth && rect.width > 0 && rect.height > 0;
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]:not([inert])');
    if (!el.dataset.walkId) el.dataset.walkId = String(Math.random()).slice(2);
    return {
      id: el.dataset.walkId,
      name: (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      inView,
      // Drawn where it is: not behind another screen, a sheet or the page's edge (the busy
      // overlay of a page being fetched is clear, and covers nothing).
      seen: inView && !!top && (top === el || el.contains(top) || top.contains(el) || !!top.closest('[data-testid="loader"]')),
      hidden: !!el.closest('[inert], [aria-hidden="true"]'),
      outsideDialog: !!dialog && !dialog.contains(el),
    };
  });
}

/**
 * Presses Tab round the whole screen, from where the focus is, and returns the stops in order
 * and the problems met: a stop out of sight or hidden from screen readers, a stop without a
 * name, a stop outside an open dialog, or more stops than `limit`.
 */
export async function tabWalk(page, { limit = 60 } = {}) {
  const stops = [];
  const problems = [];
  let bodies = 0;
  for (let press = 0; press < limit + 2; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await describeFocus(page);
    if (stop.body) {
      // Tab leaves the page once per round; twice in a row means nothing can be reached.
      bodies += 1;
      if (bodies > 1) break;
      continue;
    }
    bodies = 0;
    if (stops.length > 0 && stop.id === stops[0].id) break;
    if (stops.some((s) => s.id === stop.id)) {
      problems.push(`Tab comes back to "${stop.name}" before reaching the first stop again`);
      break;
    }
    stops.push(stop);
    const what = `${stop.role} "${stop.name}"`;
    if (!stop.name) problems.push(`${what}: a Tab stop without a name`);
    if (stop.hidden) problems.push(`${what}: a Tab stop hidden from screen readers`);
    if (!stop.seen) problems.push(`${what}: a Tab stop out of sight`);
    if (stop.outsideDialog) problems.push(`${what}: Tab leaves the open dialog`);
  }
  if (stops.length > limit) problems.push(`more than ${limit} Tab stops`);
  return { stops, problems };
}

/** Where the focus is: { name, role, testId, inDialog }, or null on the page itself. */
export function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return {
      name: (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' '),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      inDialog: !!el.closest('[role="dialog"][aria-modal="true"]'),
    };
  });
}
