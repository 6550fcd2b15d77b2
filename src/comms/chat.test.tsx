/*
 * Tests the chat in two parts: the pure rules for labels, addresses and rows, and the ChatModal
 * drawn against a mocked API. The modal tests put their mocks in the shared session object before
 * each test and take them out afterwards. Timers are faked, so a refresh happens only when a test
 * moves the clock by REFRESH_MS.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Api, ChatMessage } from '../storage/api';
import { session } from '../storage/session';
import { ChatModal, REFRESH_MS } from './ChatModal';
import { addressee, messageRows, recipientLabel } from './chatView';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * A group message from Asha on 10 March at 09:00 unless told otherwise; the given fields are
 * spread last so that they override the defaults.
 */
const msg = (id: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  created_at: '2026-03-10T09:00:00',
  user_id: '2',
  name: 'Asha',
  body: `text ${id}`,
  kind: 'chat',
  mine: false,
  to_user_id: '',
  ...fields,
});
/**
 * One member and one contact, enough to resolve both a "u:" and a "p:" key.
 */
const people = { members: [{ user_id: '2', name: 'Asha Rao' }], contacts: [{ person_id: '40', name: 'Dev', relation: 'Uncle' }] };

describe('chat rules', () => {
  // Person 41 is not among the contacts, so the name comes from the person passed as third
  // argument. Ids 99 and 77 match nobody and fall back to a general word.
  it.each([
    ['', 'Everyone in the family'],
    ['u:2', 'Asha Rao'],
    ['u:99', 'Member'],
    ['p:40', 'Dev'],
    ['p:41', 'Meera'],
    ['p:77', 'Relative'],
  ])('recipient %p reads %p', (key, want) => {
    expect(recipientLabel(key, people, { id: '41', name: 'Meera' })).toBe(want);
  });

  // A prefix without an id, as in "u:", is addressed like the whole family.
  it.each([
    ['', {}],
    ['u:12', { userId: '12' }],
    ['p:7', { personId: '7' }],
    ['u:', {}],
  ])('key %p is sent as %p', (key, want) => {
    expect(addressee(key)).toEqual(want);
  });

  it('names a sender once per run and day, and tags private messages', () => {
    // A fixed clock keeps "Today" and "Yesterday" true on whatever day the test runs.
    const now = new Date('2026-03-10T12:00:00');
    const rows = messageRows(
      [
        msg(1),
        msg(2),
        msg(3),
        msg(4, { created_at: '2026-03-09T22:00:00' }),
        msg(5, { mine: true, user_id: '7', to_user_id: '2' }),
        msg(6, { to_user_id: '9' }),
      ],
      now,
    );
    // Messages 2 and 3 continue the run of message 1 and show neither day nor name. Message 4 has
    // the same sender but another day, so both appear again. Message 5 returns to today and is the
    // user's own, so it has a day but no name, and message 6 names its sender because the run was
    // broken.
    expect(rows.map((r) => [r.day, r.showName])).toEqual([
      ['Today', true],
      ['', false],
      ['', false],
      ['Yesterday', true],
      ['Today', false],
      ['', true],
    ]);
    // The user's own private message has no recipient name in this fixture, so its tag ends after
    // "to "; one received from somebody else reads "to you".
    expect(rows[4].privateTag).toBe('Private to ');
    expect(rows[5].privateTag).toBe('Private to you');
  });
});

describe('ChatModal', () => {
  let api: Record<string, jest.Mock>;
  const onSeen = jest.fn();
  const base = { visible: true, familyId: '3', familyName: 'Rao family', onClose: jest.fn(), onSeen };

  beforeEach(() => {
    jest.useFakeTimers();
    onSeen.mockClear();
    // The message mock answers by the id asked from: 0 gives messages 1 and 2, and a later id
    // gives message 3. The sent message also has id 3, which lets the refresh return one already
    // on screen.
    api = {
      chatPeople: jest.fn(async () => people),
      chatMessages: jest.fn(async (_f: string, after: number) => (after === 0 ? [msg(1), msg(2)] : [msg(3)])),
      sendChat: jest.fn(async () => ({ message: msg(3, { mine: true, body: 'hello' }), emails: { sent: 0, failed: 1 } })),
    };
    session.api = api as unknown as Api;
  });
  // The session is shared by the tests, so the mock and the fake clock must not carry over into
  // the next one.
  afterEach(() => {
    jest.useRealTimers();
    session.api = null;
  });

  it('opened for a person: addressed to them, e-mail on, private placeholder', async () => {
    render(<ChatModal {...base} toPerson={{ id: '41', name: 'Meera' }} />);
    // An empty async act lets the mocked loads resolve and their state updates be drawn before
    // anything is checked.
    await act(async () => {});
    expect(screen.getByText('Meera ▾')).toBeTruthy();
    expect(screen.getByLabelText('Also send by email').props.value).toBe(true);
    expect(screen.getByPlaceholderText('Private message')).toBeTruthy();
  });

  it('sends to the group, merges the refresh by id, reports seen ids and a failed e-mail copy', async () => {
    render(<ChatModal {...base} toPerson={null} />);
    await act(async () => {});
    expect(screen.getByText('Everyone in the family ▾')).toBeTruthy();
    expect(screen.getByLabelText('Also send by email').props.value).toBe(false);
    // The highest id loaded so far is the one reported: 2 after the first load, 3 after the send.
    expect(onSeen).toHaveBeenLastCalledWith('3', 2);
    expect(screen.getByLabelText('Send message').props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(screen.getByPlaceholderText('Message to the whole family'), '  hello  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Send message')));
    expect(api.sendChat).toHaveBeenCalledWith('3', 'hello', {}, false);
    expect(screen.getByText('Delivered in the app, but the email could not be sent.')).toBeTruthy();
    expect(onSeen).toHaveBeenLastCalledWith('3', 3);

    // The refresh asks for what follows id 3 and gets "text 3" under the same id. The list still
    // reads "hello" there, so a known id is neither added twice nor replaced.
    await act(async () => void jest.advanceTimersByTime(REFRESH_MS));
    expect(api.chatMessages).toHaveBeenLastCalledWith('3', 3);
    expect(screen.getAllByText(/^(text \d|hello)$/).map((n) => n.props.children)).toEqual(['text 1', 'text 2', 'hello']);
  });

  it('keeps the typed text when a send fails, and picks a member from the list', async () => {
    api.sendChat.mockRejectedValueOnce(new Error('That member is not in this family.'));
    render(<ChatModal {...base} toPerson={null} />);
    await act(async () => {});
    // Matched by its ending, since the label starts with the current recipient.
    fireEvent.press(screen.getByLabelText(/: choose who to message$/));
    fireEvent.press(screen.getByText('Asha Rao'));
    // Picking a member switched e-mail on, although the chat was opened for the group with it off.
    expect(screen.getByLabelText('Also send by email').props.value).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Private message'), 'for you');
    await act(async () => fireEvent.press(screen.getByLabelText('Send message')));
    expect(api.sendChat).toHaveBeenCalledWith('3', 'for you', { userId: '2' }, true);
    expect(screen.getByText('That member is not in this family.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Private message').props.value).toBe('for you');
  });

  it('keeps what was typed while a message was on its way', async () => {
    let answer: (v: unknown) => void = () => {};
    // A promise resolved by hand holds the send open, so the test can type while the message is
    // still under way.
    const answered = new Promise((resolve) => (answer = resolve));
    api.sendChat.mockImplementationOnce(() => answered);
    render(<ChatModal {...base} toPerson={null} />);
    await act(async () => {});
    const composer = () => screen.getByPlaceholderText('Message to the whole family');
    fireEvent.changeText(composer(), 'first');
    fireEvent.press(screen.getByLabelText('Send message'));
    expect(api.sendChat).toHaveBeenCalledWith('3', 'first', {}, false);
    fireEvent.changeText(composer(), 'second, typed meanwhile');
    // The answer arrives for "first" while the composer holds something else, so the clearing
    // after a send must leave it alone.
    await act(async () => answer({ message: msg(3, { mine: true, body: 'first' }), emails: { sent: 0, failed: 0 } }));
    expect(composer().props.value).toBe('second, typed meanwhile');
  });

  it('shows a failed first load in place of the empty text', async () => {
    // Only the first load fails, so there are no messages and the error takes the place of the
    // empty text.
    api.chatMessages.mockRejectedValueOnce(new Error('Family not found.'));
    render(<ChatModal {...base} toPerson={null} />);
    await act(async () => {});
    expect(screen.getByText('Family not found.')).toBeTruthy();
  });
});
