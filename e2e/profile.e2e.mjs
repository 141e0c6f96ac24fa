// A user edits their profile: names and phone (the home greeting follows), a photo shown
// before it is sent and from the server after a reload, a new password to sign in with,
// and signing out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';
import { ACCOUNTS, DEMO_PASSWORD, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { ProfilePage } from './pages/ProfilePage.mjs';

const JOURNEY = 'profile';
const NEW_PASSWORD = 'Changed2@pass';
const journey = setUpJourney(JOURNEY);

/**
 * Lookup table for the CRC-32 that PNG chunks carry: entry n is byte n after eight shift steps.
 * For n = 128, seven shifts bring it to 1 and the eighth gives 0xedb88320. The final >>> 0 is
 * needed because XOR yields a signed number in JavaScript, which would make that entry negative.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, so empty input gives 0. The result must be
 * unsigned, since writeUInt32BE throws on a negative value.
 */
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty IEND chunk is therefore 12 bytes: length 0, four letters and the checksum.
 */
const chunk = (type, data) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** A small solid-colour PNG. */
function makePng(size, [r, g, b]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row starts with a filter byte, 0 for none. At size 48 a row is 1 + 48 × 3 = 145 bytes,
  // and the 48 rows make 6960 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Bodies of the profile updates, binary parts included. */
function watchProfileBodies(page) {
  // The caller gets this same array, which goes on filling as requests leave, so attach the
  // watcher before the first update. latin1 maps each byte to one character, which keeps binary
  // parts intact. A body the browser does not expose becomes an empty string, so the length still
  // counts every matching request.
  const bodies = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/mobile/profiles')) bodies.push(r.postDataBuffer()?.toString('latin1') ?? '');
  });
  return bodies;
}

/**
 * Gives the matches in the order they were sent, or null when the body has none.
 */
const partNames = (body) => body.match(/name="user\[[a-z_]+\]"/g);

/**
 * Polls every 100 ms for about five seconds, then checks once more and fails with the given text.
 * The check must be synchronous: a promise would count as true at once.
 */
async function until(check, what) {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(check(), what);
}

test('a user edits name, phone, photo and password, and signs out', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    const bodies = watchProfileBodies(page);
    const account = ACCOUNTS.crewLead;
    await journey.signInAs(page, account);
    const welcome = new WelcomePage(page);
    const signIn = new SignInPage(page);
    const tabs = new TabBar(page);
    await page.getByText('Hello, Casey!', { exact: true }).waitFor();

    await tabs.open('Profile');
    const profile = new ProfilePage(page);
    await profile.expectShown();
    assert.equal(await profile.firstName.inputValue(), 'Casey');
    assert.equal(await profile.email.inputValue(), account.email);
    assert.equal(await profile.email.isEditable(), false);
    await snap(page, JOURNEY, '1-profile');

    // Names and phone; the greeting on the home tab follows the stored user.
    await profile.firstName.fill('Cassie');
    await profile.phone.fill('+1 555 0142');
    await profile.updateProfileButton.tap();
    // Dialogs are counted from the start of the test: one after this update, two after the photo,
    // three after the password.
    await until(() => record.dialogs.length === 1, 'an alert after the update');
    // Comparing the whole list shows both that a single update went out and that it held these
    // three fields only, without the e-mail or a photo.
    assert.deepEqual(bodies.map(partNames), [['name="user[first_name]"', 'name="user[last_name]"', 'name="user[phone_number]"']]);
    assert.match(bodies[0], /Cassie/);
    await snap(page, JOURNEY, '2-profile-updated');
    await tabs.open('Home');
    await page.getByText('Hello, Cassie!', { exact: true }).waitFor();
    await snap(page, JOURNEY, '3-home-greeting');

    // A photo shows on the avatar before it is sent, and comes back from the server.
    await tabs.open('Profile');
    const photo = makePng(48, [14, 65, 54]);
    await profile.pickPhoto({ name: 'me.png', mimeType: 'image/png', buffer: photo });
    // A blob: address exists only inside the browser, so this preview cannot have come from the
    // server.
    assert.match(await profile.avatarSource(), /^blob:/);
    assert.equal(bodies.length, 1, 'picking sends nothing');
    await snap(page, JOURNEY, '4-photo-picked');
    await profile.updateProfileButton.tap();
    await until(() => record.dialogs.length === 2, 'an alert after sending the photo');
    // Chromium does not expose bodies holding a file, so the server's copy is checked below.
    assert.equal(bodies.length, 2);

    await page.reload();
    await tabs.open('Profile');
    await profile.expectShown();
    const stored = await profile.avatarSource();
    assert.match(stored, /\/uploads\//);
    // Fetched from Node and compared byte for byte, so a server that re-encoded or resized the
    // picture would fail here.
    const served = Buffer.from(await (await fetch(stored)).arrayBuffer());
    assert.ok(served.equals(photo), 'the server keeps the picked picture');
    assert.equal(await profile.firstName.inputValue(), 'Cassie');
    assert.equal(await profile.phone.inputValue(), '+1 555 0142');
    await snap(page, JOURNEY, '5-photo-after-reload');

    // A new password, used for the next sign-in.
    await profile.changePassword(DEMO_PASSWORD, NEW_PASSWORD);
    await until(() => record.dialogs.length === 3, 'an alert after the password change');
    assert.equal(record.dialogs[2], 'User Password Updated Successfully');
    // Index 2 because the password goes out through the same profile address, after the names (0)
    // and the photo (1).
    assert.deepEqual(partNames(bodies[2]), [
      'name="user[current_password]"',
      'name="user[password]"',
      'name="user[password_confirmation]"',
    ]);
    // The form keeps the typed password after a successful change.
    assert.equal(await profile.newPassword.inputValue(), NEW_PASSWORD);
    await snap(page, JOURNEY, '6-password-changed');

    await profile.logout();
    await welcome.expectShown();
    await welcome.getStarted();
    await signIn.signIn(account.email, DEMO_PASSWORD);
    await signIn.errorLine('Invalid email or password.').waitFor();
    await signIn.password.fill(NEW_PASSWORD);
    await signIn.loginButton.tap();
    // The new name in the greeting shows that the profile edit outlived the sign-out too.
    await page.getByText('Hello, Cassie!', { exact: true }).waitFor();
    await snap(page, JOURNEY, '7-signed-in-with-new-password');

    await tabs.open('Profile');
    await profile.logout();
    await welcome.expectShown();
    await snap(page, JOURNEY, '8-signed-out');
    assert.deepEqual(record.errors, []);
  });
});
