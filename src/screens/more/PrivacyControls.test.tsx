/*
 * Checks, on rendered components with fake services, that the hide-living setting and the branch
 * limits show what the service holds and send back what the owner chose. Some tests hand a fake
 * client or plain props straight to one component. The sharing tests put a fake into session.api
 * before rendering ShareSection, so a choice runs through the person picker, the alert's buttons
 * and useSharing down to the request body.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { normalizePeople } from '../../model';
import { i18n } from '../../i18n';
import { PrivacyFields } from '../person/PrivacyFields';
import { BranchNotice, BranchNoticeFor } from '../family/BranchNotice';
import { HideLivingCard, branchLine, type PrivacyClient } from './PrivacyControls';
import { ShareSection } from './ShareSection';
import { session } from '../../storage/session';

// The rest of the platform module stays real. Jest hoists this call above the imports, so the
// components already receive the mocked alert when they load.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));
/**
 * The same mock the components call. Nothing in this file clears it, which is why the branch tests
 * take the newest call with at(-1).
 */
const { showAlert } = jest.requireMock('../../platform') as { showAlert: jest.Mock };

/**
 * Bound because branchLine calls t as a plain function, without i18n as its receiver.
 */
const t = i18n.t.bind(i18n) as Parameters<typeof branchLine>[0];

describe('privacy controls', () => {
  test('the hide-living switch loads, changes and shows what viewers see', async () => {
    // Stands for the stored setting: setHideLiving writes it and privacy reads it, so the reload
    // that follows a change answers true and the switch stays on.
    let hide = false;
    const api: PrivacyClient = {
      privacy: jest.fn(async () => ({ hide_living: hide })),
      setHideLiving: jest.fn(async (_f: string, v: boolean) => {
        hide = v;
      }),
    };
    render(<HideLivingCard familyId="1" client={() => api} />);
    const toggle = await screen.findByLabelText('Hide living people');
    expect(screen.getByText(/Phone, e-mail, address, location/)).toBeTruthy();
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(api.setHideLiving).toHaveBeenCalledWith('1', true));
    await waitFor(() => expect(screen.getByLabelText('Hide living people').props.value).toBe(true));
  });

  test('a refused change is told, and the switch shows the service’s setting again', async () => {
    // This service keeps answering false, so the switch goes true at once on the press, the call
    // fails, and the reload after the alert brings it back to false.
    const api: PrivacyClient = {
      privacy: jest.fn(async () => ({ hide_living: false })),
      setHideLiving: jest.fn(async () => {
        throw new Error('Only the owner of this family tree can manage who has access.');
      }),
    };
    render(<HideLivingCard familyId="1" client={() => api} />);
    fireEvent(await screen.findByLabelText('Hide living people'), 'valueChange', true);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not change', 'Only the owner of this family tree can manage who has access.'));
    await waitFor(() => expect(screen.getByLabelText('Hide living people').props.value).toBe(false));
  });

  // No branch means the whole tree. 'gone' matches no id among the people, so the line falls back
  // to the deleted-person text.
  test.each([
    [null, 'Sees the whole tree'],
    [{ personId: 'v', ancestors: false }, 'Sees the branch of Vinod'],
    [{ personId: 'v', ancestors: true }, 'Sees the branch of Vinod and their ancestors'],
    [{ personId: 'gone', ancestors: false }, 'Sees a branch whose person was deleted'],
  ])('the member line for %j', (branch, line) => {
    expect(branchLine(t, branch, normalizePeople([{ id: 'v', name: 'Vinod' }]))).toBe(line);
  });

  test('the editor’s fields: choices report their change; the rule is told while the mark is open', () => {
    const onChange = jest.fn();
    const { rerender } = render(<PrivacyFields living="" private="" livingByDates onChange={onChange} />);
    expect(screen.getByText('By the dates, this person counts as living.')).toBeTruthy();
    fireEvent.press(screen.getByText('Private, left out'));
    fireEvent.press(screen.getByText('Not living'));
    expect(onChange.mock.calls).toEqual([[{ private: 'hidden' }], [{ living: 'not_living' }]]);
    // Hands the choices back as a parent would. livingByDates is still true, so it is the set
    // living mark that removes the sentence about dates.
    rerender(<PrivacyFields living="not_living" private="hidden" livingByDates onChange={onChange} />);
    expect(screen.queryByText('By the dates, this person counts as living.')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Private, left out' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  test('the branch notice names the person', () => {
    render(<BranchNotice name="Vinod Tulvani" ancestors={false} />);
    expect(screen.getByText('You see the branch of Vinod Tulvani')).toBeTruthy();
  });
});

describe('branches in the sharing block', () => {
  const people = normalizePeople([
    { id: '11', name: 'Vinod Tulvani' },
    { id: '12', name: 'Asha Tulvani' },
  ]);

  // Installs a service with an owner, 7, and a viewer, 8, whose branch is the argument. It has to
  // run before the render, because useSharing reads session.api when it makes a call.
  function fake(branch: number | null) {
    const members = [
      { id: '7', full_name: 'Olga', email: 'o@x.in', role: 'owner', branch_person_id: null, branch_ancestors: false },
      { id: '8', full_name: 'Ravi', email: 'r@x.in', role: 'viewer', branch_person_id: branch, branch_ancestors: false },
    ];
    const api = {
      members: jest.fn(async () => members),
      invite: jest.fn(async () => ({ ok: true })),
      emailRecipients: jest.fn(async () => ({ count: 1 })),
      request: jest.fn(async (method: string, path: string) => (method === 'GET' && path.startsWith('privacy.php') ? { hide_living: false, branch: null } : { ok: true })),
    };
    session.api = api as unknown as typeof session.api;
    return api;
  }

  test('the owner limits a member to a branch with the person picker', async () => {
    const api = fake(null);
    render(<ShareSection familyId="1" role="owner" user={{ id: '7' }} people={people} />);
    fireEvent.press(await screen.findByLabelText('Branch of Ravi'));
    fireEvent.press(await screen.findByText('Vinod Tulvani'));
    // The middle argument, the explanation, is skipped. The mocked alert shows nothing, so the
    // test finds a button by its text and calls onPress itself.
    const [title, , buttons] = showAlert.mock.calls.at(-1)!;
    expect(title).toBe('Whose branch may they see?');
    buttons.find((b: { text: string }) => b.text === 'Also their ancestors').onPress();
    await waitFor(() =>
      expect(api.request).toHaveBeenCalledWith('POST', 'privacy.php', { body: { family_id: 1, user_id: 8, person_id: 11, ancestors: true } }),
    );
  });

  test('a limited member’s row says whose branch; an invitation can start limited', async () => {
    // The number 12 is turned into '12' on the way to branchLine, which is how it finds Asha among
    // people with string ids.
    const api = fake(12);
    render(<ShareSection familyId="1" role="owner" user={{ id: '7' }} people={people} />);
    expect(await screen.findByText('Sees the branch of Asha Tulvani')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Their email'), 'new@x.in');
    fireEvent.press(screen.getByText('Choose a branch'));
    fireEvent.press(await screen.findByText('Vinod Tulvani'));
    showAlert.mock.calls.at(-1)![2].find((b: { text: string }) => b.text === 'Descendants only').onPress();
    expect(await screen.findByText('Sees the branch of Vinod Tulvani')).toBeTruthy();
    fireEvent.press(screen.getByText('Give access'));
    await waitFor(() =>
      expect(api.request).toHaveBeenCalledWith('POST', 'family-access.php', { body: { family_id: 1, email: 'new@x.in', role: 'viewer', branch_person_id: 11, branch_ancestors: false } }),
    );
    // An invitation with a branch goes out through the privacy calls' request; api.invite serves
    // those without one.
    expect(api.invite).not.toHaveBeenCalled();
  });
});

describe('the branch notice of the family shown', () => {
  test('named from the people when the service says the member is limited; gone when lifted', async () => {
    const people = normalizePeople([{ id: '11', name: 'Vinod Tulvani' }]);
    let branch: { person_id: number; ancestors: boolean } | null = { person_id: 11, ancestors: false };
    const load = jest.fn(async () => ({ branch }));
    const { rerender } = render(<BranchNoticeFor familyId="1" people={people} load={load} />);
    expect(await screen.findByText('You see the branch of Vinod Tulvani')).toBeTruthy();
    branch = null;
    // The people loaded again (the next request) bring the change.
    rerender(<BranchNoticeFor familyId="1" people={[...people]} load={load} />);
    await waitFor(() => expect(screen.queryByText(/You see the branch/)).toBeNull());
    // One call for the first render and one for the copied array: the family and the load function
    // are the same, but a new people array asks again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
