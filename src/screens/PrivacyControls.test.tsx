/*
 * Exercises the privacy controls through rendered output, with plain objects standing in for the
 * service. The card tests follow a switch change from the press, through the client call, to the
 * value shown afterwards, both when the service accepts and when it throws. The remaining tests
 * check the member line for a branch, the editor's choice chips and the branch notice, which need
 * no client.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { normalizePeople } from '../model';
import { i18n } from '../i18n';
import { BranchNotice, PrivacyFields } from './PrivacyFields';
import { HideLivingCard, branchLine, type PrivacyClient } from './PrivacyControls';

// Everything in the platform module stays real except showAlert, so the test can read the alert's
// arguments while other helpers behave normally.
jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), showAlert: jest.fn() }));
/**
 * Fetches the mocked module itself, so this is the same jest.fn that importers of the platform
 * module receive.
 */
const { showAlert } = jest.requireMock('../platform') as { showAlert: jest.Mock };

/**
 * Binding keeps i18n as the receiver when branchLine calls t as a bare function.
 */
const t = i18n.t.bind(i18n) as Parameters<typeof branchLine>[0];

describe('privacy controls', () => {
  test('the hide-living switch loads, changes and shows what viewers see', async () => {
    // Plays the service's stored setting: setHideLiving writes it and privacy reads it, so loading
    // again after a change answers true.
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
    const api: PrivacyClient = {
      privacy: jest.fn(async () => ({ hide_living: false })),
      setHideLiving: jest.fn(async () => {
        // The alert must carry this text word for word as its second argument.
        throw new Error('Only the owner of this family tree can manage who has access.');
      }),
    };
    render(<HideLivingCard familyId="1" client={() => api} />);
    fireEvent(await screen.findByLabelText('Hide living people'), 'valueChange', true);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not change', 'Only the owner of this family tree can manage who has access.'));
    // privacy still answers false here, so a switch left on after the refusal would fail.
    await waitFor(() => expect(screen.getByLabelText('Hide living people').props.value).toBe(false));
  });

  test.each([
    [null, 'Sees the whole tree'],
    [{ personId: 'v', ancestors: false }, 'Sees the branch of Vinod'],
    [{ personId: 'v', ancestors: true }, 'Sees the branch of Vinod and their ancestors'],
    [{ personId: 'gone', ancestors: false }, 'Sees a branch whose person was deleted'],
  ])('the member line for %j', (branch, line) => {
    // The tree holds just 'v', so 'gone' finds nobody and must give the deleted-person line.
    expect(branchLine(t, branch, normalizePeople([{ id: 'v', name: 'Vinod' }]))).toBe(line);
  });

  test('the editor’s fields: choices report their change; the rule is told while the mark is open', () => {
    const onChange = jest.fn();
    const { rerender } = render(<PrivacyFields living="" private="" livingByDates onChange={onChange} />);
    expect(screen.getByText('By the dates, this person counts as living.')).toBeTruthy();
    fireEvent.press(screen.getByText('Private, left out'));
    fireEvent.press(screen.getByText('Not living'));
    // Comparing the whole call list also proves that a press reports its own field alone and
    // nothing is sent twice.
    expect(onChange.mock.calls).toEqual([[{ private: 'hidden' }], [{ living: 'not_living' }]]);
    rerender(<PrivacyFields living="not_living" private="hidden" livingByDates onChange={onChange} />);
    expect(screen.queryByText('By the dates, this person counts as living.')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Private, left out' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  test('the branch notice names the person', () => {
    render(<BranchNotice name="Vinod Tulvani" ancestors={false} />);
    expect(screen.getByText('You see the branch of Vinod Tulvani')).toBeTruthy();
  });
});
