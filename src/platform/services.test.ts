// Run on iOS, Android and the web: each device service through its native module or its
// browser stand-in.
import { AppState, DeviceEventEmitter, Platform, Vibration } from 'react-native';
import * as Sharing from 'expo-sharing';
import * as ScreenOrientation from 'expo-screen-orientation';
import { captureRef } from 'react-native-view-shot';
import { holdBack } from './backButton';
import { shareFile } from './share';
import { captureChart } from './capture';
import { canLockOrientation, lockLandscape, lockPortrait, unlockOrientation } from './orientation';
import { useKeyboardWindow, usePointerKind } from './pointer';
import { act, renderHook } from '@testing-library/react-native';
import { setUncaughtHandler } from './globalErrors';
import { openLink } from './links';
import * as Linking from 'expo-linking';
import * as Crypto from 'expo-crypto';
import { randomBytes } from './random';
import { downloadFile } from './download';
import { vibrate } from './vibrate';
import { isForeground, onForegroundChange } from './appState';
import * as FileSystem from 'expo-file-system/legacy';

// Jest lifts this call above the imports, so the modules under test get the fake too. The fixed
// cache directory makes download paths predictable; downloads and reads return nothing until a
// test primes them.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///docs/',
  downloadAsync: jest.fn(),
  readAsStringAsync: jest.fn(),
  deleteAsync: jest.fn(async () => {}),
}));
import { on } from '../../jest/platforms';

const OS = Platform.OS;

// Clears the recorded calls, so each test counts from zero, but keeps implementations:
// `deleteAsync` goes on resolving.
beforeEach(() => jest.clearAllMocks());

describe('back button', () => {
  on('android')('a hardware press closes the latest holder only', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const letFirstGo = holdBack(first);
    const letLatestGo = holdBack(latest);
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // With the latest holder gone the next press falls to the one before it, while the released
    // one stays at a single call.
    letLatestGo();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    letFirstGo();
  });

  on('web')('each holder has its own history entry: Back closes the newest, letting go removes it, Forward reopens nothing', async () => {
    // Each move through the history ends with a popstate; a fixed pause is too short on a busy machine.
    const moved = (moves = 1) =>
      new Promise<void>((resolve) => {
        // Counts the expected popstates down: with two moves the first leaves 1 and is passed
        // over, the second reaches 0, removes the listener and resolves.
        let left = moves;
        const seen = () => {
          if (--left > 0) return;
          window.removeEventListener('popstate', seen);
          resolve();
        };
        window.addEventListener('popstate', seen);
      });
    // The number of holders' entries up to the current one, read from the history state; an entry
    // without the mark counts as 0.
    const depth = () => (history.state as { vmDepth?: number } | null)?.vmDepth ?? 0;
    const first = jest.fn();
    const second = jest.fn();
    const letFirstGo = holdBack(first);
    const letSecondGo = holdBack(second);
    expect(depth()).toBe(2);

    // The browser moves through its history asynchronously, so a listener added just after this
    // call still hears the popstate.
    history.back();
    await moved();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(depth()).toBe(1);
    // Back has already left this holder's entry, so letting go must not step back again; the
    // checks below count on the first holder's entry still being the current one.
    letSecondGo();

    // Forward onto the closed one's entry steps back at once and closes nothing more.
    history.forward();
    // Two moves: forward onto the entry at depth 2, then the step back to depth 1.
    await moved(2);
    expect(depth()).toBe(1);
    expect(first).not.toHaveBeenCalled();

    // Closed by its own button: its entry goes, so the next Back is the page's own.
    letFirstGo();
    // Removing the entry is itself a move back through the history, hence the wait. It must not be
    // taken for the user's Back, so `first` stays uncalled.
    await moved();
    expect(depth()).toBe(0);
    expect(first).not.toHaveBeenCalled();

    // A holder taken while a removal is still moving gets its entry after it.
    const third = jest.fn();
    const letThirdGo = holdBack(third);
    // Taken and let go in one line, which leaves a removal under way when the fourth holder
    // arrives.
    holdBack(jest.fn())();
    const fourth = jest.fn();
    holdBack(fourth);
    await moved();
    // The third holder has depth 1 and the fourth depth 2, so the passing holder left no entry and
    // the fourth's was not lost with it.
    expect(depth()).toBe(2);
    history.back();
    await moved();
    expect(fourth).toHaveBeenCalledTimes(1);
    expect(third).not.toHaveBeenCalled();
    // Brings the history back to depth 0, so that later tests do not start on a holder's entry.
    letThirdGo();
    await moved();
    expect(depth()).toBe(0);
  });
});

describe('sharing a picture', () => {
  on('ios', 'android')('opens the share sheet with the PNG type', async () => {
    await shareFile('file:///tmp/chart.png', { mimeType: 'image/png', dialogTitle: 'Share', fileName: 'chart.png' });
    // The UTI, Apple's name for a file type, is worked out from the MIME type, since the caller
    // gives none. The file name is not passed on: the file is shared under its own path.
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///tmp/chart.png', {
      mimeType: 'image/png',
      dialogTitle: 'Share',
      UTI: 'public.png',
    });
  });

  on('web')('a browser without file sharing downloads the file under its name and frees it', async () => {
    // Fake timers let the test pass the delay before the address is freed without waiting for it.
    jest.useFakeTimers();
    const blob = new Blob(['png'], { type: 'image/png' });
    (globalThis as { fetch?: unknown }).fetch = jest.fn(async () => ({ blob: async () => blob }));
    // Assigned and not spied on, because jsdom has no such function to wrap.
    URL.revokeObjectURL = jest.fn();
    const clicked: HTMLAnchorElement[] = [];
    // Records the link in place of following it. It has to be a `function`: an arrow would not
    // receive the clicked anchor as `this`.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // Not awaited yet: with fake timers, anything in it that waits on a timer would hang until the
    // clock is moved on.
    const done = shareFile('blob:http://localhost/1', { mimeType: 'image/png', dialogTitle: 'Share', fileName: 'Family.png' });
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(clicked.map((a) => [a.href, a.download])).toEqual([['blob:http://localhost/1', 'Family.png']]);
    // The temporary link must be out of the page again once the download has started.
    expect(document.querySelector('a[download]')).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
    jest.useRealTimers();
  });
});

describe('chart capture', () => {
  // Passed as a function that makes the picture. On a phone none of these values reach
  // `captureRef`, which gets the view and the PNG options alone.
  const picture = () => ({ svg: '<svg/>', width: 10, height: 10, scale: 2, photos: [] });

  on('ios', 'android')('photographs the view as a full-quality PNG file', async () => {
    await expect(captureChart({ current: null }, picture)).resolves.toBe('file:///tmp/capture.png');
    expect(captureRef).toHaveBeenCalledWith({ current: null }, { format: 'png', quality: 1, result: 'tmpfile' });
  });

  on('web')('a browser that cannot draw says so in words', async () => {
    // A canvas answers null when it has no drawing context to give; the capture must reject with a
    // sentence for the user.
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(captureChart({ current: null }, picture)).rejects.toThrow('This browser cannot draw pictures.');
  });
});

describe('orientation lock', () => {
  on('ios', 'android')('reaches the native module, and is always offered', async () => {
    expect(canLockOrientation()).toBe(true);
    await lockPortrait();
    await lockLandscape();
    await unlockOrientation();
    // The whole list of calls is compared, so a lock too many or in the wrong order fails as well.
    // Portrait means upright only, landscape either way round.
    expect((ScreenOrientation.lockAsync as jest.Mock).mock.calls).toEqual([
      [ScreenOrientation.OrientationLock.PORTRAIT_UP],
      [ScreenOrientation.OrientationLock.LANDSCAPE],
    ]);
    expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
  });

  on('web')('a browser is offered it only full screen, and then locks through screen.orientation', async () => {
    const orientation = { lock: jest.fn(async () => {}), unlock: jest.fn() };
    Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true });
    // Defines the property on the document itself, hiding the built-in one, so the delete at the
    // end uncovers that again.
    const fullScreen = (el: Element | null) => Object.defineProperty(document, 'fullscreenElement', { value: el, configurable: true });
    fullScreen(null);
    try {
      // The lock function is there, but without full screen it is not offered.
      expect(canLockOrientation()).toBe(false);
      fullScreen(document.body);
      expect(canLockOrientation()).toBe(true);
      await lockPortrait();
      await lockLandscape();
      await unlockOrientation();
      expect(orientation.lock.mock.calls).toEqual([['portrait-primary'], ['landscape']]);
      expect(orientation.unlock).toHaveBeenCalledTimes(1);
      expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();

      // Still full screen but with no `lock` function, so the refusal can come only from the
      // missing function. Locking anyway must reject, not pass in silence.
      Object.defineProperty(screen, 'orientation', { value: {}, configurable: true });
      expect(canLockOrientation()).toBe(false);
      await expect(lockLandscape()).rejects.toThrow();
    } finally {
      delete (document as { fullscreenElement?: unknown }).fullscreenElement;
      Object.defineProperty(screen, 'orientation', { value: undefined, configurable: true });
    }
  });
});

describe('pointer', () => {
  on('ios', 'android')('a phone is touched, and typed on its screen', () => {
    expect(renderHook(() => usePointerKind()).result.current).toBe('touch');
    expect(renderHook(() => useKeyboardWindow()).result.current).toBe(false);
  });

  on('web')('a browser window is typed on with a keyboard unless its main pointer is a finger', () => {
    // Holds the hook's change listeners, so the test can fire them by hand and see that unmounting
    // takes them off.
    const listeners = new Set<() => void>();
    let touch = false;
    const media = jest.fn((query: string) => ({
      // A getter, so that each read sees the present value of `touch`, as a live media query
      // would.
      get matches() {
        return touch && query.includes('pointer: coarse');
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }));
    Object.defineProperty(window, 'matchMedia', { value: media, configurable: true, writable: true });
    try {
      const { result, unmount } = renderHook(() => useKeyboardWindow());
      expect(result.current).toBe(true);
      touch = true;
      // The listeners carry no news themselves; the hook has to read the query again. `act` lets
      // the new render finish before the check.
      act(() => listeners.forEach((l) => l()));
      expect(result.current).toBe(false);
      unmount();
      expect(listeners.size).toBe(0);
    } finally {
      // Removes the fake from the window for later tests, which works because it was defined as
      // configurable.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });

  on('web')('a browser tells a mouse from touch by its main pointer, and follows a change', () => {
    const listeners = new Set<() => void>();
    let mouse = true;
    const media = jest.fn((query: string) => ({
      get matches() {
        // True only for a query that asks for both a fine pointer and hovering; a query lacking
        // either would make the first check read "touch".
        return mouse && query.includes('pointer: fine') && query.includes('hover: hover');
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }));
    Object.defineProperty(window, 'matchMedia', { value: media, configurable: true, writable: true });
    try {
      const { result, unmount } = renderHook(() => usePointerKind());
      expect(result.current).toBe('mouse');
      mouse = false;
      act(() => listeners.forEach((l) => l()));
      expect(result.current).toBe('touch');
      unmount();
      expect(listeners.size).toBe(0);
    } finally {
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});

test('uncaught failures reach the handler instead of ending the app', async () => {
  const handler = jest.fn();
  const boom = new Error('boom');
  if (OS === 'web') {
    expect(setUncaughtHandler(handler)).toBe(true);
    window.dispatchEvent(new ErrorEvent('error', { error: boom, cancelable: true }));
    // jsdom has no event class for rejections, so the reason is put on a plain event. A string
    // shows that the reason is passed on as it is, even when it is no Error.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    rejection.reason = 'later';
    window.dispatchEvent(rejection);
    expect(handler.mock.calls).toEqual([[boom], ['later']]);
  } else {
    let installed: ((e: unknown, fatal?: boolean) => void) | undefined;
    const saved = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    // Replaces React Native's global error hook and keeps the function installed in it, so the
    // test can raise a failure through it.
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { setGlobalHandler: (h: typeof installed) => (installed = h) };
    expect(setUncaughtHandler(handler)).toBe(true);
    installed?.(boom, true);
    // The handler gets the error alone; the fatal flag is dropped.
    expect(handler).toHaveBeenCalledWith(boom);
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = undefined;
    // Without the hook nothing can be installed, and the result says so.
    expect(setUncaughtHandler(handler)).toBe(false);
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = saved;
  }
});

describe('opening links', () => {
  on('ios', 'android')("hands the link to the phone's own app; a phone that cannot open it is no failure", async () => {
    await openLink('tel:+918047192288');
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+918047192288');
    // The next call alone fails, and the link must still resolve.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('No app for geo:'));
    await expect(openLink('geo:0,0?q=Pune')).resolves.toBeUndefined();
    await openLink('');
    // Two calls, for the phone number and the map; the empty link never reached the system.
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
  });

  on('web')('a web link opens in a new tab without giving the page a handle on this one', async () => {
    // With `noopener` a browser returns null even when the tab opens, so null must not be taken
    // for a failure.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await openLink('https://www.google.com/maps/search/?api=1&query=Pune');
    await openLink('');
    expect(open.mock.calls).toEqual([['https://www.google.com/maps/search/?api=1&query=Pune', '_blank', 'noopener,noreferrer']]);
  });
});

test('random bytes come from a secure source and differ from call to call', () => {
  const a = randomBytes(new Uint8Array(32));
  const b = randomBytes(new Uint8Array(32));
  expect(a).toHaveLength(32);
  // Two draws of 32 random bytes are equal once in 2^256 tries, so equal arrays mean the source is
  // not random.
  expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  if (OS !== 'web') expect(Crypto.getRandomValues).toHaveBeenCalledTimes(2);
});

describe('downloading a file with the sign-in header', () => {
  const auth = { Authorization: 'Bearer tok' };
  const url = 'https://svc.example/api/admin.php?view=backup_file&name=velmora-1.sqlite';

  on('ios', 'android')('lands in the cache and goes to the share sheet; a refusal is said in words and removed', async () => {
    const fs = FileSystem as unknown as { downloadAsync: jest.Mock; readAsStringAsync: jest.Mock; deleteAsync: jest.Mock };
    fs.downloadAsync.mockResolvedValueOnce({ status: 200, uri: 'file:///cache/velmora-1.sqlite' });
    await downloadFile(url, auth, 'velmora-1.sqlite');
    expect(fs.downloadAsync).toHaveBeenCalledWith(url, 'file:///cache/velmora-1.sqlite', { headers: auth });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/velmora-1.sqlite', expect.objectContaining({ dialogTitle: 'velmora-1.sqlite' }));
    expect(fs.deleteAsync).not.toHaveBeenCalled();

    // A refusal is the service's sentence, not a shared file of it.
    fs.downloadAsync.mockResolvedValueOnce({ status: 404, uri: 'file:///cache/x' });
    // A download resolves on a 404 too, with the service's answer written to the file; the
    // sentence is read from there.
    fs.readAsStringAsync.mockResolvedValueOnce(JSON.stringify({ error: 'That backup was not found.' }));
    await expect(downloadFile(url, auth, '../x')).rejects.toThrow('That backup was not found.');
    // The slash in "../x" becomes an underscore, so the name cannot lead out of the cache
    // directory.
    expect(fs.downloadAsync).toHaveBeenLastCalledWith(url, 'file:///cache/.._x', { headers: auth });
    // The file removed is the one the download reported, not the path that was asked for.
    expect(fs.deleteAsync).toHaveBeenCalledWith('file:///cache/x', { idempotent: true });
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  on('web')('fetched with the header and saved under its name; a refusal or no network is said in words', async () => {
    const fetchMock = jest.fn();
    (globalThis as { fetch?: unknown }).fetch = fetchMock;
    URL.createObjectURL = jest.fn(() => 'blob:http://localhost/9');
    const clicked: string[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    fetchMock.mockResolvedValueOnce({ ok: true, blob: async () => new Blob(['db']) });
    await downloadFile(url, auth, 'velmora-1.sqlite');
    expect(fetchMock).toHaveBeenCalledWith(url, { headers: auth });
    expect(clicked).toEqual(['velmora-1.sqlite']);

    fetchMock.mockResolvedValueOnce({ ok: false, status: 403, json: async () => ({ error: 'Only administrators can use the admin panel.' }) });
    await expect(downloadFile(url, auth, 'x')).rejects.toThrow('Only administrators can use the admin panel.');
    // `fetch` rejects like this when no answer arrives at all, unlike the 403 above, which is an
    // answer with `ok` false.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(downloadFile(url, auth, 'x')).rejects.toThrow('Cannot reach the server. Check your connection and try again.');
    // Still the one from the success: neither failure started a download.
    expect(clicked).toHaveLength(1);
  });
});

describe('vibration', () => {
  on('ios', 'android')('the pattern of waits and vibrations goes to the vibrator as given', () => {
    const spy = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    // Waits and vibrations take turns, beginning with a wait: none, 500 ms on, 200 off, 500 on.
    vibrate([0, 500, 200, 500]);
    expect(spy).toHaveBeenCalledWith([0, 500, 200, 500]);
    spy.mockImplementation(() => {
      throw new Error('no vibrator');
    });
    expect(() => vibrate([0, 100])).not.toThrow();
  });

  on('web')('the browser pattern starts with a vibration; a browser without one is left alone', () => {
    const calls: number[][] = [];
    // `push` returns the new length, so this yields true, as a browser does when it accepts a
    // pattern.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: number[]) => calls.push(p) > 0 });
    vibrate([0, 500, 200, 500]);
    vibrate([300, 500]);
    // A leading wait of 0 is dropped. A real one of 300 gets a vibration of length 0 before it, so
    // that 300 still falls on a pause.
    expect(calls).toEqual([[500, 200, 500], [0, 300, 500]]);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: undefined });
    expect(() => vibrate([0, 100])).not.toThrow();
  });
});

describe('foreground', () => {
  on('ios', 'android')('leaving and coming back are told once each; the passing "inactive" state is no change', () => {
    let emit: (state: string) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, handler: (s: string) => void) => {
      emit = handler;
      return { remove };
    }) as unknown as typeof AppState.addEventListener);
    (AppState as { currentState: unknown }).currentState = 'active';
    expect(isForeground()).toBe(true);
    const seen: boolean[] = [];
    const stop = onForegroundChange((fg) => seen.push(fg));
    // The first "inactive" changes nothing, "background" reports false, its repeat and the next
    // "inactive" are silent, and "active" reports true.
    for (const state of ['inactive', 'background', 'background', 'inactive', 'active']) emit(state);
    expect(seen).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  on('ios', 'android')('a state not yet known at launch counts as shown, so polling starts at once', () => {
    (AppState as { currentState: unknown }).currentState = 'unknown';
    expect(isForeground()).toBe(true);
    (AppState as { currentState: unknown }).currentState = 'background';
    expect(isForeground()).toBe(false);
  });

  on('web')('the page being hidden and shown again is told once each', () => {
    let state = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const seen: boolean[] = [];
    const stop = onForegroundChange((fg) => seen.push(fg));
    for (const next of ['hidden', 'hidden', 'visible']) {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual([false, true]);
    expect(isForeground()).toBe(true);
    stop();
    // After `stop`, hiding the page adds nothing: the list stays at two.
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveLength(2);
  });
});

test("the build's version, and the default server: the build's setting on a phone, the page's own service on the web", () => {
  const build = (apiBaseUrl: unknown) => {
    let mod: typeof import('./buildInfo') | undefined;
    // A fresh module registry for each build, so `buildInfo` is evaluated anew with the constants
    // given here. `doMock` is not lifted to the top as `mock` is, so it can use the argument, but
    // it must come before the `require`.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '3.1.4', extra: { apiBaseUrl } } } }));
      mod = require('./buildInfo');
    });
    return mod!;
  };
  expect(build('').APP_VERSION).toBe('3.1.4');
  if (OS === 'web') {
    // The build's setting is passed over on the web: the address comes from the page's own origin.
    expect(build('https://elsewhere.example/api').defaultServerUrl()).toBe(`${location.origin}/api`);
  } else {
    expect(build('https://family.example/api').defaultServerUrl()).toBe('https://family.example/api');
    // A setting that is not text counts as none and gives an empty address.
    expect(build(42).defaultServerUrl()).toBe('');
  }
});
