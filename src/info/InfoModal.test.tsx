/*
 * Drives the information screen through roles, labels and typed text, down to the request it
 * sends. Before each test the session gets a server address and a token, and `fetch` is replaced
 * by a mock that replies from `answer`. The small helpers open the screen, press a tab, fill a
 * field, send and read back the first posted body. The first group covers pages and tabs; the
 * second covers the forms' checks, posting, refusals and what survives a change of tab.
 */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { session } from '../storage/session';
import { APP } from './app';
import { FEEDBACK, INFO_TABS, isFormId, type FormId } from './forms';
import { InfoModal } from './InfoModal';
import { pageById } from './pages';

// The network is the only fake: the real client posts through this.
let fetchMock: jest.Mock;
/**
 * The mock reads this when it is called, so a test can reassign it after `beforeEach` to change
 * the reply.
 */
let answer: { status: number; body: string };

beforeEach(() => {
  answer = { status: 200, body: '{"ok":true}' };
  fetchMock = jest.fn(async () => ({ status: answer.status, text: async () => answer.body }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  session.serverUrl = 'https://family.example.org/api';
  // With a token in the session, a missing Authorization header shows that the form left it out,
  // not that there was none to send.
  session.token = 'secret-token';
});

const onClose = jest.fn();
const open = (initial?: string) => render(<InfoModal visible initial={initial} onClose={onClose} />);
/**
 * Tabs are found by their accessible name, "Info" plus the caption, which keeps them apart from
 * headings with the same words.
 */
const tab = (caption: string) => fireEvent.press(screen.getByRole('tab', { name: `Info ${caption}` }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Looks at the first request only; a test that sends twice has to parse the second call itself.
 */
const sent = () => JSON.parse(fetchMock.mock.calls[0][1].body);

async function send(kind: string) {
  // The async `act` lets the mocked reply and the state updates that follow it run before the
  // assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: `Send ${kind}` }));
  });
}

describe('pages and tabs', () => {
  test('every tab shows its own form or page, with the tab marked as selected', () => {
    open('help');
    // All tabs are pressed within one render, so moves between forms and pages are covered as
    // well.
    for (const t of INFO_TABS) {
      tab(t.caption);
      const title = isFormId(t.id) ? FEEDBACK[t.id].title : pageById(t.id)?.title;
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByRole('tab', { name: `Info ${t.caption}` })).toBeSelected();
    }
  });

  // Each value gets there by its own route: an unknown id falls back to the first page, undefined
  // takes the parameter's default, and the effect replaces an empty string with 'about'.
  test.each([['nowhere'], [undefined], ['']])('opening at %p shows the About page', (initial) => {
    open(initial as string | undefined);
    expect(screen.getByRole('header', { name: 'About Velmora' })).toBeTruthy();
    expect(screen.getByText(APP.tagline)).toBeTruthy();
  });

  test('a page lists its sections with bullets and ends with the app line', () => {
    open('contact');
    expect(screen.getByText(`Email: ${APP.email}`)).toBeTruthy();
    expect(screen.getByText(`Website: ${APP.website}`)).toBeTruthy();
    // A bullet and two blanks, as written.
    const raw = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    // The default normalizer would collapse the two blanks into one and the pattern would not
    // match.
    expect(screen.getByText(/^• {2}Never send us your password/, raw)).toBeTruthy();
    expect(screen.getByText(`Velmora 2.8.2 · ${APP.email}`)).toBeTruthy();
    tab('About');
    expect(screen.getByText('Velmora 2.8.2. Last updated 22 October 2026.')).toBeTruthy();
  });

  test('the privacy policy names the service’s hosting and e-mail providers', () => {
    open('privacy');
    // Parentheses are regular expression syntax, so each becomes a dot, which matches the bracket
    // itself. A pattern is used because the provider is named inside a longer sentence.
    expect(screen.getByText(new RegExp(APP.hosting.replace(/[()]/g, '.')))).toBeTruthy();
    expect(screen.getByText(new RegExp(APP.mailer.replace(/[()]/g, '.')))).toBeTruthy();
  });

  test('opening again shows the asked tab; the close button closes', () => {
    const view = open('terms');
    // Leaves the initial tab first, so that reopening has something to reset. The component stays
    // mounted while hidden, so the reset has to come from its effect on `visible`.
    tab('Vision');
    view.rerender(<InfoModal visible={false} initial="terms" onClose={onClose} />);
    view.rerender(<InfoModal visible initial="terms" onClose={onClose} />);
    expect(screen.getByRole('header', { name: 'Terms and Conditions' })).toBeTruthy();
    // Here the screen stays visible and just `initial` changes, which the same effect also
    // follows.
    view.rerender(<InfoModal visible initial="help" onClose={onClose} />);
    expect(screen.getByRole('header', { name: 'Help' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close information' }));
    expect(onClose).toHaveBeenCalled();
  });

  test('the help form lists its questions with answers', () => {
    open('help');
    for (const q of ['How do I sign up?', 'Do I need a code every time?', 'I did not get the code', 'How do I delete my account?', 'My old family tree is missing']) {
      expect(screen.getByRole('header', { name: q })).toBeTruthy();
    }
    expect(screen.getByText(`Answers to common questions are below. Still stuck? Write to us, call ${APP.phone} or email ${APP.email}.`)).toBeTruthy();
  });
});

describe('feedback forms', () => {
  // Taken from the table itself, so a form added there is tested without a change here.
  const forms = Object.keys(FEEDBACK) as FormId[];

  test.each(forms)('%s refuses a message of 9 characters', async (id) => {
    open(id);
    // The address is filled in so that the length of the message is the one possible reason for
    // refusal.
    type(FEEDBACK[id].needsEmail ? 'Email (required, so we can reply)' : 'Email (optional)', 'asha@example.org');
    // Thirteen characters as typed but nine once trimmed, so blanks do not help to reach the
    // minimum of ten.
    type('Message', '  123456789  ');
    await send(FEEDBACK[id].kind);
    expect(screen.getByRole('alert')).toHaveTextContent('Please write at least a few words.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test.each(forms.map((id) => [id, FEEDBACK[id].needsEmail] as const))('%s without an e-mail address: needs one = %p', async (id, needsEmail) => {
    open(id);
    // Ten characters is the shortest accepted message, which leaves the email rule alone to decide
    // the outcome.
    type('Message', '1234567890');
    await send(FEEDBACK[id].kind);
    if (needsEmail) {
      expect(screen.getByRole('alert')).toHaveTextContent('Please give your email address so that we can reply.');
      expect(fetchMock).not.toHaveBeenCalled();
    } else {
      expect(screen.getByText(FEEDBACK[id].thanks)).toBeTruthy();
      expect(fetchMock).toHaveBeenCalledTimes(1);
    }
  });

  test('a privacy request posts its fields, trimmed and without the sign-in token, then thanks', async () => {
    open('privacyreq');
    fireEvent.press(screen.getByRole('button', { name: 'Topic Erase my data now' }));
    type('Your name (optional)', '  Asha Rao ');
    type('Email (required, so we can reply)', ' asha@example.org ');
    type('Message', '  Please erase my photos.  ');
    await send('privacy');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://family.example.org/api/feedback.php');
    expect(init.method).toBe('POST');
    expect(init.headers.Authorization).toBeUndefined();
    expect(sent()).toEqual({
      kind: 'privacy',
      topic: 'Erase my data now',
      name: 'Asha Rao',
      email: 'asha@example.org',
      message: 'Please erase my photos.',
      platform: 'android',
      app_version: '2.8.2',
    });
    expect(screen.getByText('Thank you. We respond to privacy requests within 30 days.')).toBeTruthy();
    // Success empties the message alone. The email field still has its outer blanks, because
    // trimming applies to the posted copy and not to the state.
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByLabelText('Email (required, so we can reply)').props.value).toBe(' asha@example.org ');
    expect(screen.getByRole('button', { name: 'Topic Erase my data now' })).toBeSelected();

    // A second message goes out the same way.
    type('Message', 'And my stories as well.');
    await send('privacy');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(JSON.parse(fetchMock.mock.calls[1][1].body).message).toBe('And my stories as well.');
  });

  test.each([[''], ['https://YOUR-DOMAIN.com/api']])('with no usable server address (%p) a form posts to the maker’s website', async (server) => {
    session.serverUrl = server;
    open('feedback');
    type('Message', 'Works nicely for us.');
    await send('feedback');
    // Both the empty address and the placeholder must end at the same fallback.
    expect(fetchMock.mock.calls[0][0]).toBe(`${APP.website}/api/feedback.php`);
    // No chip was pressed, so this is the form's first topic.
    expect(sent().topic).toBe('I like it');
  });

  test('a refused message shows the service’s words and keeps the text', async () => {
    // The alert must show the `error` text of this body. The failed request also skips the step
    // that empties the message, so the text can be sent again.
    answer = { status: 429, body: '{"error":"Too many messages. Please try again in an hour."}' };
    open('complaint');
    type('Email (required, so we can reply)', 'asha@example.org');
    type('Message', 'The chart will not share.');
    await send('complaint');
    expect(screen.getByRole('alert')).toHaveTextContent('Too many messages. Please try again in an hour.');
    expect(screen.getByLabelText('Message').props.value).toBe('The chart will not share.');
  });

  test('while sending the button reads "Sending…" and cannot be pressed again', async () => {
    // Starts as an empty function and is replaced once the mock is called. Until `finish` runs the
    // reply stays pending, which holds the form in its busy state.
    let finish: () => void = () => {};
    fetchMock.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ status: 200, text: async () => '{"ok":true}' }))),
    );
    open('suggestion');
    type('Message', 'A printable poster of the tree.');
    await send('suggestion');
    const button = screen.getByRole('button', { name: 'Send suggestion' });
    expect(button).toBeDisabled();
    expect(screen.getByText('Sending…')).toBeTruthy();
    // A press on the disabled button must not start a second request, so the count stays at one.
    fireEvent.press(button);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Resolving inside `act` applies the updates that follow the reply before the thanks are
    // looked for.
    await act(async () => finish());
    expect(screen.getByText('Thank you. Your suggestion has been sent.')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  test('switching forms keeps what was typed but resets the topic and the notes; a page in between empties it', async () => {
    open('help');
    fireEvent.press(screen.getByRole('button', { name: 'Topic Photos' }));
    type('Your name (optional)', 'Asha');
    // Five characters are too few, so sending leaves an alert that the switch has to clear.
    type('Message', 'short');
    await send('help');
    expect(screen.getByRole('alert')).toBeTruthy();

    // Both tabs draw `Feedback` in the same place, so React keeps the instance and its typed
    // values while the id changes.
    tab('Account help');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Topic Cannot sign in' })).toBeSelected();
    expect(screen.getByLabelText('Your name (optional)').props.value).toBe('Asha');
    expect(screen.getByLabelText('Message').props.value).toBe('short');

    // Terms is a text page, so the form is unmounted and its state is lost; Help then mounts a new
    // one with empty fields.
    tab('Terms');
    tab('Help');
    expect(screen.getByLabelText('Your name (optional)').props.value).toBe('');
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });
});
