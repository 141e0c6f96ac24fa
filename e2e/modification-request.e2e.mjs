// A supervisor asks the task owner for modifications from the details tab of a task waiting
// for assignment: "Contact Admin" opens the form by tap and by keyboard, "Cancel" returns
// to the details, and "Send" sends the request, shows the server's message and goes back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';

const JOURNEY = 'modification-request';
const TASK = 'Replace pump seal at Station 4';
const journey = setUpJourney(JOURNEY);

test('a supervisor asks for modifications with "Contact Admin"', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.supervisor);
    await home.search('pump seal');
    await home.openTask(TASK);
    const detail = new TaskDetailPage(page);
    await detail.expectShown(TASK);

    const contactAdmin = page.getByRole('button', { name: 'Contact Admin', exact: true });
    const form = page.getByText('Above Task Needs Modifications', { exact: true });
    const subject = page.getByRole('textbox', { name: 'Subject', exact: true });
    const details = page.getByRole('textbox', { name: 'Details', exact: true });

    // By tap: the form replaces the tab content and the tab bar; "Send" waits for both fields.
    await contactAdmin.tap();
    await form.waitFor();
    assert.equal(await page.getByTestId('task_detail.tab_bar').count(), 0);
    assert.equal(await detail.actionButton('Send').isEnabled(), false);
    await subject.fill('Wrong pump tag');
    assert.equal(await detail.actionButton('Send').isEnabled(), false);
    await snap(page, JOURNEY, '1-form');

    // "Cancel" brings the details back; the next opening, by keyboard, starts empty.
    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await contactAdmin.waitFor();
    assert.equal(await form.count(), 0);
    await page.getByTestId('task_detail.tab_bar').waitFor();
    await contactAdmin.focus();
    await page.keyboard.press('Enter');
    await form.waitFor();
    assert.equal(await subject.inputValue(), '');
    assert.equal(await details.inputValue(), '');

    await subject.fill('Wrong pump tag');
    await details.fill('The pump on site is P-402, not P-401.');
    const answer = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/add_modification_request'),
    );
    await detail.actionButton('Send').tap();
    const sent = await answer;
    assert.equal(sent.status(), 200);
    assert.deepEqual(JSON.parse(sent.request().postData()), {
      subject: 'Wrong pump tag',
      description: 'The pump on site is P-402, not P-401.',
    });
    await page.getByText('Modification request sent', { exact: true }).waitFor();
    await home.expectShown('Sam');
    await snap(page, JOURNEY, '2-sent');
    assert.deepEqual(record.errors, []);
  });
});
