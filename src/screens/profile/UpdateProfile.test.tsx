/*
 * Runs the profile screen against a real store, a fake server and a mocked photo picker, and
 * checks what is sent, stored and told to the user. Profile requests wait in `requests` until
 * release() answers them from `replies`, so a test can look at the screen in between. The order is
 * therefore answerWith, open, act on the form, wait for the request, then release. React Native's
 * own FormData stands in for the global one during these tests, since sent() reads the body
 * through getParts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderScreen } from '../../test/render';
import { fakeApi, HOLD, type FakeRequest } from '../../test/fakeApi';
import { signInAs } from '../../test/store';
import { appStore } from '../../store';
import { showAlert } from '../../platform/alert';
import type { User } from '../../api/records';
import UpdateProfile from './UpdateProfile';

// Jest lifts this call above the imports, so the screen's picker code gets the mock too. Only
// launchImageLibraryAsync exists in it.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pickerMock = ImagePicker.launchImageLibraryAsync as jest.Mock;
const alertMock = showAlert as jest.Mock;

// The phone's multipart client: file parts are {uri, name, type} records read from disk.
type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * Kept so that afterAll can put the environment's own class back.
 */
const realFormData = global.FormData;

type Reply = { status?: number; body: unknown };
let requests: FakeRequest[];
let replies: Reply[] = [];

/** Every profile request is held until `release`, then answered with the next of `queued` (or an empty 200). */
function answerWith(...queued: Reply[]) {
  // Both lists start afresh, so a test that calls this after beforeEach replaces the earlier queue
  // instead of adding to it.
  replies = [...queued];
  requests = [];
  fakeApi((request) => {
    // The notification switch asks for its setting by itself (NotificationSwitch.test.tsx).
    if (request.path === 'mobile/notification_settings') return { body: { muted: false } };
    // Recorded after the settings check above, so the counts in the tests are of profile requests
    // alone.
    requests.push(request);
    return HOLD;
  });
}

/** Lets every held request answer. */
const release = () => {
  // Settled requests are skipped, so a second call neither answers them twice nor uses up a reply
  // on them. Replies are handed out in the order the requests came.
  for (const request of requests.filter((held) => !held.settled)) request.reply(replies.shift() ?? { body: {} });
};

/**
 * Turns a recorded request into plain values that toEqual can compare. A text part becomes a pair
 * such as ['user[first_name]', 'Anna']; a file part keeps only its uri, name and type. The test is
 * against undefined, not for truth, so an empty text would still count as text. It fails if no
 * request with that index has been recorded.
 */
function sent(call = 0) {
  const { url, method, body } = requests[call];
  const parts = (body as { getParts: () => Part[] }).getParts();
  return {
    url,
    method,
    parts: parts.map((p) => (p.string !== undefined ? [p.fieldName, p.string] : [p.fieldName, { uri: p.uri, name: p.name, type: p.type }])),
  };
}

/**
 * Reads the store at the time of the call, so it can be used both before and after an answer.
 */
const storedUser = () => appStore().getState().user.currentUser;
/** The saved record "root" as last written. */
const lastSavedRecord = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === 'persist:root').at(-1)?.[1] as string | undefined;
const field = (title: string) => screen.getByLabelText(title);
const button = (title: string) => screen.getByRole('button', { name: title });

let user: User;

// The screen builds its form when a button is pressed, so the class has to be in place before any
// test runs.
beforeAll(() => {
  global.FormData = PhoneFormData;
});

afterAll(() => {
  global.FormData = realFormData;
});

// The user is signed in before any render because the fields copy the stored user only on the
// first one. Resetting the picker also drops one-time results an earlier test left unused, and
// answerWith() with no replies makes an empty body the default answer.
beforeEach(() => {
  alertMock.mockReset();
  pickerMock.mockReset();
  user = signInAs('crew_lead', { display_name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee', phone_number: '555-0100', avatar_url: null });
  answerWith();
});

const open = () => renderScreen('update-profile', UpdateProfile);

describe('UpdateProfile form', () => {
  it('starts from the stored user, with the e-mail not editable', () => {
    open();
    expect(field('First name').props.value).toBe('Ann');
    expect(field('Last name').props.value).toBe('Lee');
    expect(field('Phone').props.value).toBe('555-0100');
    // The address is not among the values given to signInAs above; it comes with that helper's
    // user.
    expect(field('Email').props.value).toBe('ann@example.com');
    expect(field('Email').props.editable).toBe(false);
    expect(screen.getByText('AL')).toBeOnTheScreen();
  });

  it('enables "Update Profile" only while names and phone are non-empty, spaces counting', () => {
    open();
    fireEvent.changeText(field('Phone'), '');
    expect(button('Update Profile')).toBeDisabled();
    fireEvent.changeText(field('Phone'), '1');
    // Three spaces are not the empty string, and the form does not trim, so the button stays
    // enabled.
    fireEvent.changeText(field('First name'), '   ');
    expect(button('Update Profile')).toBeEnabled();
  });

  // The columns are the case, the new password, its confirmation and the current password. In the
  // last row the two empty passwords do match, so only the check for a non-empty new password
  // keeps the button disabled.
  it.each([
    ['the confirmation differs by one character', 'secret1', 'secret12', 'secret1'],
    ['the confirmation differs by letter case', 'secret1', 'Secret1', 'secret1'],
    ['the current password is empty', 'secret1', 'secret1', ''],
    ['the new password is empty', '', '', 'secret1'],
  ])('keeps "Update Password" disabled when %s', (_case, next, confirm, current) => {
    open();
    fireEvent.changeText(field('Current Password'), current);
    fireEvent.changeText(field('New Password'), next);
    fireEvent.changeText(field('Confirm Password'), confirm);
    expect(button('Update Password')).toBeDisabled();
  });
});

describe('UpdateProfile photo', () => {
  it('shows the picked photo at once and keeps everything when the picker is cancelled', async () => {
    pickerMock.mockResolvedValueOnce({ canceled: true, assets: null });
    open();
    // Matched by its beginning, because the label goes on with the initials while no picture is
    // shown.
    fireEvent.press(screen.getByRole('button', { name: /^Change profile photo/ }));
    await waitFor(() => expect(pickerMock).toHaveBeenCalledTimes(1));
    expect(pickerMock.mock.calls[0][0]).toMatchObject({ allowsEditing: false, mediaTypes: ['images'] });
    // A cancelled pick leaves the photo unset, so the initials are still there.
    expect(screen.getByText('AL')).toBeOnTheScreen();

    pickerMock.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///photos/me.png', fileName: 'me.png', mimeType: 'image/png', width: 300, height: 400 }],
    });
    fireEvent.press(screen.getByRole('button', { name: /^Change profile photo/ }));
    expect(await screen.findByTestId('profile.avatar.image')).toHaveProp('source', { uri: 'file:///photos/me.png' });
    expect(screen.queryByText('AL')).toBeNull();
    // Picking only changes the screen; the photo travels with the next press of "Update Profile".
    expect(requests).toHaveLength(0);
  });

  it('shows the stored picture when nothing is picked', () => {
    // Signs in again over the user from beforeEach, whose avatar_url is null. It has to come
    // before open().
    signInAs('crew_lead', { avatar_url: 'http://localhost:3000/uploads/a.png' });
    open();
    expect(screen.getByTestId('profile.avatar.image')).toHaveProp('source', { uri: 'http://localhost:3000/uploads/a.png' });
  });
});

describe('UpdateProfile requests', () => {
  it('sends exactly the three profile parts when no photo is picked, then stores the answer user', async () => {
    // Three names differ from the stored user, so a screen that kept the old record would fail the
    // checks on the store and the initials below.
    const updated: User = { ...user, first_name: 'Anna', display_name: 'Anna Smith', last_name: 'Smith' };
    answerWith({ body: { message: 'Profile updated', user: updated } });
    open();
    fireEvent.changeText(field('First name'), 'Anna');
    fireEvent.changeText(field('Last name'), 'Smith');
    fireEvent.press(button('Update Profile'));

    await waitFor(() => expect(requests).toHaveLength(1));
    // toEqual on the whole list also proves that nothing extra is sent: no e-mail, no password and
    // no avatar part.
    expect(sent()).toEqual({
      url: expect.stringMatching(/mobile\/profiles$/),
      method: 'PUT',
      parts: [
        ['user[first_name]', 'Anna'],
        ['user[last_name]', 'Smith'],
        ['user[phone_number]', '555-0100'],
      ],
    });
    // The loader covers the screen while the request runs; a second press sends nothing.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    fireEvent.press(button('Update Profile'));
    // The message comes once the new details are saved: a reload right after keeps them.
    let savedWhenTold: string | undefined;
    // The saved record is read at the moment of the alert. Read after the wait below, it would
    // look the same even if the save had finished later than the message.
    alertMock.mockImplementation(() => {
      savedWhenTold = lastSavedRecord();
    });
    release();

    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Profile updated'));
    expect(savedWhenTold).toContain('Anna Smith');
    expect(storedUser()).toEqual(updated);
    expect(await screen.findByText('AS')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('adds the picked photo as a file part after the three fields', async () => {
    // This asset has neither fileName nor mimeType, so the name me.jpg and the type image/jpeg
    // expected below cannot simply be copied from it.
    pickerMock.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///photos/me.jpg', width: 1, height: 1 }] });
    open();
    fireEvent.press(screen.getByRole('button', { name: /^Change profile photo/ }));
    await screen.findByTestId('profile.avatar.image');
    fireEvent.press(button('Update Profile'));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(sent().parts).toEqual([
      ['user[first_name]', 'Ann'],
      ['user[last_name]', 'Lee'],
      ['user[phone_number]', '555-0100'],
      ['user[avatar]', { uri: 'file:///photos/me.jpg', name: 'me.jpg', type: 'image/jpeg' }],
    ]);
  });

  it('sends the password parts in order and keeps what was typed after success', async () => {
    const updated: User = { ...user, phone_number: '555-0199' };
    // The server's message is given a text of its own so that the check below can tell it from the
    // fixed password message.
    answerWith({ body: { message: 'ignored for passwords', user: updated } });
    open();
    fireEvent.changeText(field('Current Password'), 'Password1!');
    fireEvent.changeText(field('New Password'), 'Better2@');
    fireEvent.changeText(field('Confirm Password'), 'Better2@');
    fireEvent.press(button('Update Password'));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(sent().parts).toEqual([
      ['user[current_password]', 'Password1!'],
      ['user[password]', 'Better2@'],
      ['user[password_confirmation]', 'Better2@'],
    ]);
    release();

    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('User Password Updated Successfully'));
    // A password answer carries the user as well, and it is stored the same way as after a profile
    // change.
    expect(storedUser()).toEqual(updated);
    expect(field('Current Password').props.value).toBe('Password1!');
    expect(field('New Password').props.value).toBe('Better2@');
    expect(field('Confirm Password').props.value).toBe('Better2@');
  });

  it('shows the server message on failure and loses nothing typed or picked', async () => {
    // The photo is picked first so that the failure has both a typed value and a picture it could
    // lose.
    pickerMock.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///photos/me.png', fileName: 'me.png', mimeType: 'image/png', width: 1, height: 1 }] });
    answerWith({ status: 422, body: { message: 'Phone number is invalid' } });
    open();
    fireEvent.press(screen.getByRole('button', { name: /^Change profile photo/ }));
    await screen.findByTestId('profile.avatar.image');
    fireEvent.changeText(field('Phone'), 'abc');
    fireEvent.press(button('Update Profile'));
    await waitFor(() => expect(requests).toHaveLength(1));
    release();

    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Phone number is invalid'));
    expect(field('Phone').props.value).toBe('abc');
    expect(screen.getByTestId('profile.avatar.image')).toHaveProp('source', { uri: 'file:///photos/me.png' });
    // A failed send returns before anything is dispatched, so the stored user still equals the one
    // signed in.
    expect(storedUser()).toEqual(user);
  });

  // Neither body has a `message`. The first is explained by its `error` text; the second has
  // nothing to show, so the general sentence is used.
  it.each([
    ['an error body without a message', { status: 500, body: { error: 'Internal error' } }, 'Internal error'],
    ['an empty error body', { status: 500, body: {} }, 'Something went wrong. Please try again.'],
  ])('still explains a failure with %s', async (_case, reply, shown) => {
    answerWith(reply);
    open();
    fireEvent.press(button('Update Profile'));
    await waitFor(() => expect(requests).toHaveLength(1));
    release();
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith(shown));
  });

  // Both bodies have to fail hasUser. If the empty object passed, it would reach updateUser in
  // place of the signed-in user.
  it.each([
    ['without a user', { message: 'Saved' }],
    ['with an empty user', { message: 'Saved', user: {} }],
  ])('keeps the stored user signed in when a success answer comes %s', async (_case, body) => {
    answerWith({ body });
    open();
    fireEvent.press(button('Update Profile'));
    await waitFor(() => expect(requests).toHaveLength(1));
    release();
    // The message is still shown, so a missing user does not turn a success into a failure.
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Saved'));
    expect(storedUser()).toEqual(user);
  });
});

describe('UpdateProfile sign-out', () => {
  it('signs out at once from the Logout button', async () => {
    open();
    // The button goes through confirmSignOut; here one press has to be enough to clear the user,
    // with no alert on the way.
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(storedUser()).toBeNull());
    expect(alertMock).not.toHaveBeenCalled();
  });
});
