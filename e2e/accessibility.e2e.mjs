// Every control a person can reach on the main screens has a role, a name a screen reader
// can read, and a touch target of at least 44×44.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { TabBar } from './pages/TabBar.mjs';

const JOURNEY = 'accessibility';
const MIN = 44;
const journey = setUpJourney(JOURNEY);

/** Interactive elements on screen, with their role, name and size. */
function audit(page) {
  return page.evaluate((min) => {
    const interactive = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="combobox"], [role="menuitem"]';
    const found = [];
    for (const el of document.querySelectorAll(interactive)) {
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      if (style.display === 'none' || style.visibility === 'hidden' || rect.width === 0 || rect.height === 0) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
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
  }, MIN);
}

const screens = [];
async function check(page, name) {
  await page.waitForTimeout(400);
  const controls = await audit(page);
  screens.push({ name, controls });
  await snap(page, JOURNEY, name);
}

test('controls are named and large enough on every main screen', async () => {
  await journey.withPhonePage(async ({ page }) => {
    await page.goto(journey.stack.appUrl);
    const welcome = new WelcomePage(page);
    await welcome.expectShown();
    await check(page, 'welcome');
    await welcome.getStarted();
    const signIn = new SignInPage(page);
    await signIn.expectShown();
    await check(page, 'sign-in');
    await signIn.openResetPassword();
    await page.getByText('Provide the email address and follow the instructions', { exact: true }).waitFor();
    await check(page, 'reset-password');
    // A browser tab has no back gesture: the sign-in screens offer their own back control.
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await signIn.signIn(ACCOUNTS.supervisor.email, DEMO_PASSWORD);
    const tabs = new TabBar(page);
    await tabs.labels();
    await page.getByTestId('home.list').waitFor();
    await check(page, 'home');

    await page.getByRole('button', { name: /Pressure vessel hydrotest/ }).first().click();
    await page.getByRole('tab', { name: /Details/ }).first().waitFor();
    await check(page, 'task-detail');
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();

    await tabs.open('Dashboard');
    await page.waitForTimeout(800);
    await check(page, 'dashboard');
    await tabs.open('Profile');
    await page.getByText('Account Details', { exact: true }).waitFor();
    await check(page, 'profile');
  });

  let unnamed = 0;
  let small = 0;
  let total = 0;
  const problems = [];
  for (const { name, controls } of screens) {
    for (const c of controls) {
      total += 1;
      if (!c.role || !c.name) {
        unnamed += 1;
        problems.push(`${name}: ${c.role ?? '?'} without a name (${c.width}×${c.height})`);
      }
      if (c.small) {
        small += 1;
        problems.push(`${name}: ${c.role} "${c.name}" is ${c.width}×${c.height}`);
      }
    }
  }
  console.log(`controls audited: ${total} on ${screens.length} screens; unnamed: ${unnamed}; under ${MIN}×${MIN}: ${small}`);
  for (const p of problems) console.log(`  ${p}`);
  assert.equal(unnamed, 0, 'every control has a role and a name');
  assert.equal(small, 0, `every control is at least ${MIN}×${MIN}`);
});
