/*
 * Renders the SOS and e-mail dialogs against a fake service and checks what they send, what they
 * show and what they hand to onSent. The dialogs reach the service through the shared session
 * object, so each test installs its fake before rendering and the fake is removed afterwards. One
 * test also uses the real offline store, following an alert from the failed send through the
 * waiting queue to a later sync.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Api } from '../storage/api';
import { session } from '../storage/session';
import { EmailModal } from './EmailModal';
import { SosModal } from './SosModal';

// Jest lifts this call above the imports, so the dialogs load with the mock in place. The factory
// requires the mock itself because it runs before the imported names are ready.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Only the methods passed in exist on the fake; calling another one fails, which the cast hides
 * from the compiler. The same object is returned so a test can read the calls.
 */
function fakeApi(parts: Partial<Record<keyof Api, jest.Mock>>) {
  session.api = parts as unknown as Api;
  return parts;
}
// The session is one object for the whole file, so a fake left in it would reach the next test.
afterEach(() => {
  session.api = null;
});

describe('SosModal', () => {
  const props = { visible: true, familyId: '3', familyName: 'Rao family', onClose: jest.fn() };

  it('refuses a message under 3 characters, sends 3 trimmed, and one send per double tap', async () => {
    // Takes the resolver out of the promise, so the request stays open until the test ends it.
    let finish!: (v: unknown) => void;
    const api = fakeApi({ sendSos: jest.fn(() => new Promise((r) => (finish = r))) });
    const onSent = jest.fn();
    render(<SosModal {...props} onSent={onSent} />);
    // Five characters as typed but two once trimmed: the minimum of 3 applies to the trimmed text.
    // The " sos " further down trims to exactly 3 and passes.
    fireEvent.changeText(screen.getByLabelText('Emergency message'), '  hi ');
    fireEvent.press(screen.getByLabelText('Send SOS to family'));
    expect(screen.getByText('Write a short emergency message.')).toBeTruthy();
    expect(api.sendSos).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Emergency message'), ' sos ');
    fireEvent.press(screen.getByLabelText('Send SOS to family'));
    // The first request is still open here, so this press must be dropped and not start a second
    // one.
    fireEvent.press(screen.getByLabelText('Send SOS to family'));
    expect(screen.getByText('Sending…')).toBeTruthy();
    // Resolving inside act lets the dialog handle the answer before the checks below.
    await act(async () => finish({ emails: { sent: 1, failed: 0 } }));
    expect(api.sendSos).toHaveBeenCalledTimes(1);
    expect(api.sendSos).toHaveBeenCalledWith('3', 'sos');
    expect(onSent).toHaveBeenCalledWith({ emails: { sent: 1, failed: 0 } });
  });

  it('puts quick messages on lines of their own, shows a failure, and empties on reopening', async () => {
    fakeApi({ sendSos: jest.fn(async () => Promise.reject(new Error('You have sent many SOS alerts in the last minutes.'))) });
    const view = render(<SosModal {...props} onSent={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Quick message I am in danger'));
    fireEvent.press(screen.getByLabelText('Quick message I had an accident'));
    expect(screen.getByLabelText('Emergency message').props.value).toBe('I am in danger\nI had an accident');
    await act(async () => fireEvent.press(screen.getByLabelText('Send SOS to family')));
    expect(screen.getByText('You have sent many SOS alerts in the last minutes.')).toBeTruthy();
    // A failed send leaves the text in place, so the user can try again without retyping.
    expect(screen.getByLabelText('Emergency message').props.value).toBe('I am in danger\nI had an accident');
    // Hiding and showing the same mounted dialog proves that the reopening empties the field, not
    // a fresh mount.
    view.rerender(<SosModal {...props} visible={false} onSent={jest.fn()} />);
    view.rerender(<SosModal {...props} onSent={jest.fn()} />);
    expect(screen.getByLabelText('Emergency message').props.value).toBe('');
  });
});

describe('SosModal without a connection', () => {
  it('keeps the alert on the device, says so plainly, offers the phone itself, and sends it once the service answers', async () => {
    // Asks for the real store and the real error class, even where a mock is registered for them.
    const { accountStore, openOfflineStore } = jest.requireActual('../storage/offline/openAccount') as typeof import('../storage/offline/openAccount');
    const { ApiError } = jest.requireActual('../storage/api') as typeof import('../storage/api');
    const Linking = jest.requireMock('expo-linking') as { openURL: jest.Mock };
    session.user = { id: '7', full_name: 'Asha Rao', email: 'a@example.com' } as typeof session.user;
    // Status 0 stands for a request that got no answer. Unlike the plain Error in the test above,
    // it leads to the alert being kept rather than just an error being shown.
    const sendSos = jest.fn(async () => Promise.reject(new ApiError('The service could not be reached.', 0)));
    fakeApi({ sendSos });
    accountStore({ mode: 'api' } as never);
    const onSent = jest.fn();
    render(<SosModal visible familyId="3" familyName="Rao family" onClose={jest.fn()} onSent={onSent} />);
    fireEvent.changeText(screen.getByLabelText('Emergency message'), 'Fell on the stairs');
    await act(async () => fireEvent.press(screen.getByLabelText('Send SOS to family')));
    expect(screen.getByText('No connection. Your alert is kept on this device and will be sent as soon as the connection is back.')).toBeTruthy();
    // A kept alert has reached nobody yet, so it must not be reported as sent.
    expect(onSent).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Call'));
    // The address holds no number, so the choice of whom to call is left to the user.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:');
    const store = openOfflineStore()!;
    expect(store.messagesWaiting('3')).toEqual([expect.objectContaining({ kind: 'sos', body: 'Fell on the stairs' })]);

    // The same mock now succeeds, as if the connection had come back.
    sendSos.mockImplementation(async () => ({}) as never);
    // The store is told that the service answers before the sync is asked for, and both are
    // awaited so that their work has settled before the checks.
    await act(async () => store.noteReachable(true));
    await act(async () => store.syncNow());
    // The failed first attempt had the same arguments, so this check goes together with the
    // emptied queue below to show the second send.
    expect(sendSos).toHaveBeenLastCalledWith('3', 'Fell on the stairs');
    expect(store.messagesWaiting('3')).toEqual([]);
    session.user = null;
  });
});

describe('EmailModal', () => {
  const base = { visible: true, familyId: '3', onClose: jest.fn(), onSent: jest.fn() };

  // The singular is used for 1 only. With 0 there is nobody to write to, so the button is
  // disabled.
  it.each([
    [1, 'Will be sent to 1 email address saved in this family.', false],
    [2, 'Will be sent to 2 email addresses saved in this family.', false],
    [0, 'No email addresses are saved yet. Add an email to family members first (Edit → Contact details).', true],
  ])('with %i addresses: %s', async (count, lead, disabled) => {
    fakeApi({ emailRecipients: jest.fn(async () => ({ count })) });
    render(<EmailModal {...base} canSend />);
    // This check is synchronous and sees the state before the count arrives; findByText then waits
    // for the answer.
    expect(screen.getByText('Checking who will receive it…')).toBeTruthy();
    expect(await screen.findByText(lead)).toBeTruthy();
    expect(screen.getByLabelText('Send email').props.accessibilityState.disabled).toBe(disabled);
  });

  // The two numbers take their plurals separately. With 0 reached and 1 left out, an address is
  // saved, so the "none saved yet" sentence would be untrue and must not appear, but sending is
  // still disabled.
  it.each([
    [2, 3, ['Will be sent to 2 email addresses saved in this family.', "3 saved addresses are not members' accounts and are left out; the owner can allow e-mail to such addresses under More → Sharing."], false],
    [0, 1, ["1 saved address is not a member's account and is left out; the owner can allow e-mail to such addresses under More → Sharing."], true],
  ])('with %i addresses reached and %i left out, says so', async (count, outside, lines, disabled) => {
    fakeApi({ emailRecipients: jest.fn(async () => ({ count, outside, outside_mail: false })) });
    render(<EmailModal {...base} canSend />);
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText(/No email addresses are saved yet/)).toBeNull();
    expect(screen.getByLabelText('Send email').props.accessibilityState.disabled).toBe(disabled);
  });

  it('sends the trimmed subject and message', async () => {
    // One of two addresses failing still counts as a sent e-mail: onSent gets the answer with both
    // numbers.
    const api = fakeApi({ emailRecipients: jest.fn(async () => ({ count: 2 })), emailFamily: jest.fn(async () => ({ sent: 1, recipients: 2 })) });
    const onSent = jest.fn();
    render(<EmailModal {...base} canSend onSent={onSent} />);
    // Sending depends on the count, so the test waits for it before pressing the button.
    await screen.findByText('Will be sent to 2 email addresses saved in this family.');
    fireEvent.changeText(screen.getByLabelText('Email subject'), ' Diwali ');
    // Trimming also takes the line break at the end; the spaces between the words stay.
    fireEvent.changeText(screen.getByLabelText('Email message'), ' Lunch at noon \n');
    await act(async () => fireEvent.press(screen.getByLabelText('Send email')));
    expect(api.emailFamily).toHaveBeenCalledWith('3', 'Diwali', 'Lunch at noon');
    expect(onSent).toHaveBeenCalledWith({ sent: 1, recipients: 2 });
  });

  // Without the right to send, the count is still fetched and shown, but the fields and the send
  // button are not drawn at all.
  it('gives a viewer the count, the owner-or-editor sentence and one Close button', async () => {
    fakeApi({ emailRecipients: jest.fn(async () => ({ count: 3 })) });
    render(<EmailModal {...base} canSend={false} />);
    expect(await screen.findByText('Will be sent to 3 email addresses saved in this family.')).toBeTruthy();
    expect(screen.getByText('Only the owner or an editor of this tree can send emails to the family.')).toBeTruthy();
    // The queryBy form returns null for a missing element, where getBy would throw.
    expect(screen.queryByLabelText('Email subject')).toBeNull();
    expect(screen.queryByLabelText('Send email')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Close')).toBeTruthy();
  });

  // An unknown count is treated like 0 for sending, and the reason for the failure is shown.
  it('leaves sending off when the count cannot be had', async () => {
    fakeApi({ emailRecipients: jest.fn(async () => Promise.reject(new Error('Family not found.'))) });
    render(<EmailModal {...base} canSend />);
    expect(await screen.findByText('Family not found.')).toBeTruthy();
    expect(screen.getByLabelText('Send email').props.accessibilityState.disabled).toBe(true);
  });
});
