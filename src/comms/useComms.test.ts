/*
 * Runs the useComms hook, with its poller, against a scripted service, fake timers and a
 * foreground state the tests can switch. Markers and undismissed alerts are kept in AsyncStorage,
 * so a test seeds them before start(), and an unmount followed by another start() plays a restart
 * of the app. The first poll needs only flush(); later ones need the clock moved with tick().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { ApiError, type Api, type PollAnswer } from '../storage/api';
import { session } from '../storage/session';
import { useComms, type CommsInput } from './useComms';
import { POLL_MS, SOS_PATTERN } from './poller';

jest.mock('../platform/vibrate', () => ({ vibrate: jest.fn() }));
/**
 * Stands in for the app state: `now` answers isForeground, and calling the listeners plays a
 * change. A test sets both, since the poller also asks isForeground before it times the next poll.
 */
const foreground = { now: true, listeners: [] as ((f: boolean) => void)[] };
jest.mock('../platform/appState', () => ({
  isForeground: () => foreground.now,
  onForegroundChange: (l: (f: boolean) => void) => {
    foreground.listeners.push(l);
    // Unsubscribing really removes the listener, so a stopped poller hears no later changes.
    return () => foreground.listeners.splice(foreground.listeners.indexOf(l), 1);
  },
}));
const { vibrate } = jest.requireMock('../platform/vibrate') as { vibrate: jest.Mock };

const alert = (id: number, body = `help ${id}`) => ({ id, name: 'Asha', family_id: '3', family_name: 'Rao', created_at: '2026-03-10T09:00:00Z', body });
/**
 * An Error plays a failed request; a promise lets the test hold a request open and answer it
 * later.
 */
type Step = Partial<PollAnswer> | Error | Promise<PollAnswer>;

/** A service whose poll answers the given steps in turn (the last one repeats). */
function service(...steps: Step[]) {
  // The marker does not choose the answer; it is declared so the tests can check what the poller
  // sent.
  const poll = jest.fn(async (_marker: number | null): Promise<PollAnswer> => {
    const step = steps.length > 1 ? steps.shift()! : steps[0];
    if (step instanceof Error) throw step;
    // Fills in what a step leaves out: {} becomes an answer with marker 0, no alerts and no chats.
    return { sos_last: 0, sos: [], chats: {}, ...(await step) };
  });
  session.api = { pollAlerts: poll } as unknown as Api;
  return poll;
}

/**
 * Lets waiting promises and the state updates they cause finish without moving the clock.
 */
const flush = () => act(async () => {});
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

function start(input: Partial<CommsInput> = {}) {
  return renderHook((props: CommsInput) => useComms(props), {
    initialProps: { enabled: true, userId: '7', familyId: '3', ...input },
  });
}

beforeEach(async () => {
  // Fake timers must be in place before the hook starts, or its first wait would run on the real
  // clock.
  jest.useFakeTimers();
  vibrate.mockClear();
  foreground.now = true;
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  session.api = null;
});

describe('SOS alerts', () => {
  it('shows nothing on a first poll, keeps the service marker, then shows a later alert', async () => {
    // With no stored marker the poller sends null, takes 40 as its start and drops alerts 39 and
    // 40 as old. The second poll asks from 40, so 41 is shown.
    const poll = service({ sos_last: 40, sos: [alert(39), alert(40)] }, { sos_last: 41, sos: [alert(41)] });
    const { result } = start();
    await flush();
    expect(poll).toHaveBeenLastCalledWith(null);
    expect(result.current.alert).toBeNull();
    expect(await AsyncStorage.getItem('vm.sosseen.7')).toBe('40');
    await tick(POLL_MS);
    expect(poll).toHaveBeenLastCalledWith(40);
    expect(result.current.alert?.body).toBe('help 41');
    expect(vibrate).toHaveBeenCalledWith(SOS_PATTERN);
  });

  it('queues alerts: one vibration, shown one at a time, none dropped by later polls', async () => {
    // A stored marker makes this a later poll; without one, 11 and 12 would be dropped as older
    // alerts.
    await AsyncStorage.setItem('vm.sosseen.7', '10');
    service({ sos_last: 12, sos: [alert(11), alert(12)] }, { sos_last: 13, sos: [alert(13)] }, { sos_last: 13 });
    const { result } = start();
    await flush();
    // The phone vibrates once per answer with new alerts, not once per alert.
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(result.current.alert?.id).toBe(11);
    // Alert 13 arrives while 11 is still on show and must join the end of the queue.
    await tick(POLL_MS);
    const seen: unknown[] = [];
    // One dismissal more than there are alerts, so dismissing an empty queue is covered too.
    for (let i = 0; i < 4; i++) {
      seen.push(result.current.alert?.id ?? null);
      act(() => result.current.dismissAlert());
    }
    expect(seen).toEqual([11, 12, 13, null]);
  });

  // Moving back from 50 to 20 would ask the service again for alerts already passed.
  it('keeps a marker higher than the service says', async () => {
    await AsyncStorage.setItem('vm.sosseen.7', '50');
    service({ sos_last: 20 });
    start();
    await flush();
    expect(await AsyncStorage.getItem('vm.sosseen.7')).toBe('50');
  });

  it('shows an alarm not yet dismissed again after a restart, and forgets it once dismissed', async () => {
    await AsyncStorage.setItem('vm.sosseen.7', '10');
    // The marker reaches 12 with the first answer, so the service does not send alert 12 again;
    // after the restart it can only come from the stored queue.
    service({ sos_last: 12, sos: [alert(11), alert(12)] }, { sos_last: 12 });
    const first = start();
    await flush();
    act(() => first.result.current.dismissAlert());
    expect(first.result.current.alert?.id).toBe(12);
    first.unmount();

    // The page is reloaded: the service has nothing new, the undismissed alarm is back.
    const again = start();
    await flush();
    expect(again.result.current.alert?.id).toBe(12);
    act(() => again.result.current.dismissAlert());
    // Gives the stored queue time to be updated before the next start reads it.
    await flush();
    expect(again.result.current.alert).toBeNull();
    again.unmount();
    const third = start();
    await flush();
    expect(third.result.current.alert).toBeNull();
    // Another user of the phone never sees them.
    expect(await AsyncStorage.getItem('vm.sosqueue.8')).toBeNull();
  });

  // Broken stored text counts as an empty queue and must not keep the new alert 2 from showing.
  it('ignores a stored queue that cannot be read', async () => {
    await AsyncStorage.setItem('vm.sosseen.7', '1');
    await AsyncStorage.setItem('vm.sosqueue.7', '{not json');
    service({ sos_last: 2, sos: [alert(2)] });
    const { result } = start();
    await flush();
    expect(result.current.alert?.id).toBe(2);
  });

  it('never shows an SOS this phone sent itself', async () => {
    await AsyncStorage.setItem('vm.sosseen.7', '1');
    service({ sos_last: 1 }, { sos_last: 2, sos: [alert(2)] });
    const { result } = start();
    await flush();
    // The id has to be noted before the poll that brings it, because own alerts are filtered out
    // as the answer is read.
    act(() => result.current.sentSos(2));
    await tick(POLL_MS);
    expect(result.current.alert).toBeNull();
  });
});

describe('schedule', () => {
  it('never sends a second request while one is under way', async () => {
    let answer!: (a: PollAnswer) => void;
    const poll = service(new Promise<PollAnswer>((r) => (answer = r)), {});
    start();
    await flush();
    // Neither a return to the foreground nor 30 seconds of waiting may start another request while
    // this one is open.
    act(() => foreground.listeners.forEach((l) => l(true)));
    await tick(POLL_MS * 3);
    expect(poll).toHaveBeenCalledTimes(1);
    await act(async () => answer({ sos_last: 0, sos: [], chats: {} }));
    // The wait runs from the end of the last request, so the second poll comes one full POLL_MS
    // after the answer.
    await tick(POLL_MS);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('polls only in the foreground, and at once on coming back', async () => {
    const poll = service({});
    start();
    await flush();
    foreground.now = false;
    // Going to the background clears the waiting timer, so 50 seconds pass without a request.
    act(() => foreground.listeners.forEach((l) => l(false)));
    await tick(POLL_MS * 5);
    expect(poll).toHaveBeenCalledTimes(1);
    foreground.now = true;
    act(() => foreground.listeners.forEach((l) => l(true)));
    // No tick is needed: coming back polls at once instead of waiting out the interval.
    await flush();
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('backs off while unreachable, says so once, and delivers what was sent meanwhile', async () => {
    await AsyncStorage.setItem('vm.sosseen.7', '5');
    const down = new ApiError('Cannot reach the server.', 0);
    const poll = service(down, down, down, { sos_last: 6, sos: [alert(6)] }, {});
    const onUnreachable = jest.fn();
    const { result } = start({ onUnreachable });
    await flush();
    const gaps: number[] = [];
    // Moves the clock a second at a time and notes how long each next request took. Failures 1, 2
    // and 3 give 20, 40 and 60 seconds, the last being 80 cut to the limit; the success then
    // resets the count, so the final gap is POLL_MS.
    for (let calls = 1; calls < 5; ) {
      let waited = 0;
      while (poll.mock.calls.length === calls) {
        await tick(1000);
        waited += 1000;
      }
      gaps.push(waited);
      calls = poll.mock.calls.length;
    }
    expect(gaps).toEqual([20_000, 40_000, 60_000, POLL_MS]);
    // Three polls fail but only the change to unreachable is reported. The marker stays at 5
    // meanwhile, so alert 6 comes with the first answer.
    expect(onUnreachable).toHaveBeenCalledTimes(1);
    expect(result.current.alert?.id).toBe(6);
  });

  it('stops when disabled: no more requests, no alert, no unread marker', async () => {
    await AsyncStorage.setItem('vm.sosseen.7', '1');
    const poll = service({ sos_last: 2, sos: [alert(2)], chats: { '3': 9 } });
    const { result, rerender } = start();
    await flush();
    // Both are set first, so the checks after disabling prove that they were cleared.
    expect(result.current.alert).not.toBeNull();
    expect(result.current.unread).toBe(true);
    rerender({ enabled: false, userId: '7', familyId: '3' });
    await tick(POLL_MS * 3);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(result.current.alert).toBeNull();
    expect(result.current.unread).toBe(false);
  });
});

describe('unread marker', () => {
  it('clears once the seen marker reaches the newest id; lower marks change nothing', async () => {
    await AsyncStorage.setItem('vm.chatseen.7', JSON.stringify({ '3': 4 }));
    // Family 3 was seen up to 4 and now has 8, so it is unread. Family 5 has no mark at all, yet
    // the marker clears once 3 reaches 8: only the hook's own family counts.
    service({ chats: { '3': 8, '5': 2 } });
    const { result } = start();
    await flush();
    expect(result.current.unread).toBe(true);
    act(() => result.current.markSeen('3', 8));
    expect(result.current.unread).toBe(false);
    // A mark of 6 after 8 must not bring the unread marker back or lower the stored value.
    act(() => result.current.markSeen('3', 6));
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('vm.chatseen.7'))!)).toEqual({ '3': 8 });
  });

  // With no readable marks nothing counts as seen, so even message 1 is unread.
  it('reads stored text that is not JSON as no marks', async () => {
    await AsyncStorage.setItem('vm.chatseen.7', '{oops');
    service({ chats: { '3': 1 } });
    const { result } = start();
    await flush();
    expect(result.current.unread).toBe(true);
  });
});
