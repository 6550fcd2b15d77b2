/*
 * Renders the family screen against a mocked canvas and mocked device services, and checks what it
 * offers and which calls it makes. The screen gets its data and choices through props, so a test
 * presses a control, checks the callback, and rerenders with the new value where the result should
 * show. The canvas mock keeps the props last given to it and hands out spies for fit, zoom, reveal
 * and capture. Window size, pointer kind and screen turning come from module-level mocks;
 * beforeEach clears their recorded calls but not a lasting return value.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { analyze } from '../../model';
import { samplePeople } from '../../storage/sampleFamily';
import { FamilyScreen, type FamilyScreenProps } from './FamilyScreen';

type MockCanvasProps = { view: string; background: string; grid: boolean; bottomInset: number; onSelect: (id: string) => void };
/**
 * One object serves as the ref handle and as the record of the last props. Its name must start
 * with mock, because Jest moves jest.mock calls above the imports and lets their factories use
 * outer variables only with that prefix.
 */
const mockCanvas = { fit: jest.fn(), zoomBy: jest.fn(), reveal: jest.fn(), capture: jest.fn(async () => 'file:///tmp/c.png'), last: {} as MockCanvasProps };
jest.mock('../../chart/TreeCanvas', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    TreeCanvas: forwardRef<unknown, MockCanvasProps>(function TreeCanvas(props, ref) {
      mockCanvas.last = props;
      // The screen's ref thus points at mockCanvas, and its calls to fit, zoomBy, reveal or
      // capture land on the spies.
      useImperativeHandle(ref, () => mockCanvas);
      return null;
    }),
  };
});
/**
 * Changed by tests before a render; the mocked hook reads it then, so setting it alone redraws
 * nothing.
 */
let windowSize = { width: 400, height: 860 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindow(), scale: 2, fontScale: 1 }),
}));
/**
 * Bridges the naming rule for mock factories: windowSize may not be used in one, a function
 * starting with mock may. It is called at render time, when it has long been assigned.
 */
const mockWindow = () => windowSize;
jest.mock('../../platform/share', () => ({ canShareFiles: jest.fn(async () => true), shareFile: jest.fn(async () => {}) }));
jest.mock('../../platform/orientation', () => ({
  canLockOrientation: jest.fn(() => true),
  lockPortrait: jest.fn(async () => {}),
  lockLandscape: jest.fn(async () => {}),
  unlockOrientation: jest.fn(async () => {}),
}));
jest.mock('../../platform/pointer', () => ({ usePointerKind: jest.fn(() => 'touch') }));
// The real module stays in place except for showAlert, whose calls the tests read instead of
// opening an alert.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));

const share = jest.requireMock('../../platform/share') as { canShareFiles: jest.Mock; shareFile: jest.Mock };
const turn = jest.requireMock('../../platform/orientation') as Record<string, jest.Mock>;
const { usePointerKind } = jest.requireMock('../../platform/pointer') as { usePointerKind: jest.Mock };
const { showAlert } = jest.requireMock('../../platform') as { showAlert: jest.Mock };

const sample = analyze(samplePeople());

/**
 * Gives new callback spies per call, so a test that checks a callback keeps the returned object
 * and spreads it again on rerender. Values in over win because they are spread last.
 */
function props(over: Partial<FamilyScreenProps> = {}): FamilyScreenProps {
  return {
    model: sample,
    familyName: "Tulvani's Family",
    modeLabel: 'Family tree · this phone',
    canEdit: true,
    view: 'tree',
    onView: jest.fn(),
    portraitStyle: 'garden',
    onPortraitStyle: jest.fn(),
    background: '',
    onBackground: jest.fn(),
    flip: false,
    onFlip: jest.fn(),
    query: '',
    onQuery: jest.fn(),
    selectedId: '',
    onSelect: jest.fn(),
    onAdd: jest.fn(),
    onRename: jest.fn(),
    sheetOpen: false,
    bottomPad: 58,
    comms: null,
    ...over,
  };
}

/**
 * Returns null when no button matches, which lets a test check for absence; getByRole would throw.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so capture still resolves to its file
  // afterwards.
  jest.clearAllMocks();
  windowSize = { width: 400, height: 860 };
});

describe('what each view offers', () => {
  const FIT = 'Fit the whole chart on screen';
  const SHARE = 'Share a picture of this chart';
  const FLIP = /^Flip chart direction/;
  // Columns: the view, whether it has the canvas tools, and whether it can be flipped. Fan and
  // radial have the tools without the flip; timeline and list have neither.
  test.each([
    ['tree', true, true],
    ['portrait', true, true],
    ['fan', true, false],
    ['radial', true, false],
    ['timeline', false, false],
    ['list', false, false],
  ])('%s: canvas tools %p, flip %p', (view, canvas, flip) => {
    render(<FamilyScreen {...props({ view })} />);
    expect(button(/all chart types/i)).toBeTruthy();
    for (const name of [FIT, SHARE, 'Zoom in', 'Fit whole tree', 'Zoom out', 'Background Paper']) expect(!!button(name)).toBe(canvas);
    expect(!!button(FLIP)).toBe(flip);
    expect(!!screen.queryByText('Garden tree')).toBe(view === 'portrait');
  });

  test('an empty family shows only the empty state, even as a list; a viewer gets no add or rename', () => {
    const empty = analyze([]);
    // With the list view, a screen that checked the view first would say 'No matching people.', so
    // this pins the empty family as the earlier choice.
    const { rerender } = render(<FamilyScreen {...props({ model: empty, view: 'list' })} />);
    expect(screen.getByText('Your family story starts here')).toBeTruthy();
    expect(screen.queryByText('No matching people.')).toBeNull();
    fireEvent.press(screen.getByText('＋ Add first person'));
    expect(button('Zoom in')).toBeNull();
    rerender(<FamilyScreen {...props({ model: empty, canEdit: false })} />);
    for (const name of ['＋ Add first person', 'Add person', 'Rename family tree']) expect(button(name)).toBeNull();
  });

  test('an unknown view counts as the tree, with no chip highlighted', () => {
    render(<FamilyScreen {...props({ view: 'gallery' })} />);
    // The fallback changes what is drawn, not what is marked: the canvas gets 'tree' although the
    // tree tab stays unselected.
    expect(mockCanvas.last.view).toBe('tree');
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Hourglass' }));
  });

  test('the chosen background passes its colour to the canvas, grid paper its squares too; the chips report their id', () => {
    const p = props({ background: 'sky' });
    const { rerender } = render(<FamilyScreen {...p} />);
    expect(mockCanvas.last).toMatchObject({ background: '#cfe9f8', grid: false });
    rerender(<FamilyScreen {...p} background="grid" />);
    expect(mockCanvas.last).toMatchObject({ background: '#f6f0e1', grid: true });
    fireEvent.press(screen.getByRole('button', { name: 'Background Default' }));
    expect(p.onBackground).toHaveBeenCalledWith('');
    expect(screen.getByText('Default')).toBeTruthy();
  });
});

describe('search', () => {
  test('a query that dims people shows its field when the screen comes back; × ends both', () => {
    const p = props({ query: 'Kavya' });
    const { rerender } = render(<FamilyScreen {...p} />);
    // No press is needed: a query present at the first render opens the field by itself, so people
    // are not dimmed without a visible reason.
    expect(screen.getByLabelText('Find a person').props.value).toBe('Kavya');
    fireEvent.press(screen.getByRole('button', { name: 'Search people' }));
    expect(p.onQuery).toHaveBeenCalledWith('');
    rerender(<FamilyScreen {...p} query="" />);
    expect(screen.queryByLabelText('Find a person')).toBeNull();
  });
});

describe('counts line', () => {
  test.each([
    [[{ id: 'a', name: 'Ann' }], '1 members · 1 generation · 0 photos'],
    [samplePeople(), '9 members · 3 generations · 0 photos'],
  ])('%#', (people, line) => {
    render(<FamilyScreen {...props({ model: analyze(people) })} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test.each([
    [{ width: 860, height: 400 }],
    [{ width: 400, height: 699 }],
  ])('is hidden on a compact window %p', (size) => {
    // Set before the render, as the mocked hook reads it then. The default 400 × 860 is not
    // compact; a height of 699, or of 400 when wide, is and hides the line.
    windowSize = size;
    render(<FamilyScreen {...props()} />);
    expect(screen.queryByText(/members ·/)).toBeNull();
  });
});

describe('header and search', () => {
  test('closing the search empties the text', () => {
    const p = props({ query: '' });
    render(<FamilyScreen {...p} />);
    fireEvent.press(screen.getByRole('button', { name: 'Search people' }));
    fireEvent.changeText(screen.getByLabelText('Find a person'), 'kav');
    expect(p.onQuery).toHaveBeenLastCalledWith('kav');
    expect(screen.getByText('×')).toBeTruthy();
    // The query prop is still '' here because the spy stores nothing, so the field must close by
    // the screen's own open state and not by the text.
    fireEvent.press(screen.getByRole('button', { name: 'Search people' }));
    expect(p.onQuery).toHaveBeenLastCalledWith('');
    expect(screen.queryByLabelText('Find a person')).toBeNull();
  });

  test('account mode shows chat with its unread dot, e-mail and SOS', () => {
    const comms = { unread: true, onChat: jest.fn(), onEmail: jest.fn(), onSos: jest.fn() };
    const { rerender } = render(<FamilyScreen {...props({ comms })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send SOS emergency alert' }));
    fireEvent.press(screen.getByRole('button', { name: 'Email the family' }));
    fireEvent.press(screen.getByRole('button', { name: 'Family group chat' }));
    expect([comms.onSos, comms.onEmail, comms.onChat].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    rerender(<FamilyScreen {...props({ comms: { ...comms, unread: false } })} />);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });
});

describe('canvas operations', () => {
  test('zoom buttons zoom by 1.3 either way and fit; the sheet lifts the selected card', () => {
    const p = props();
    const { rerender } = render(<FamilyScreen {...p} />);
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fit whole tree' }));
    // 1.3 and 1 / 1.3 (about 0.77) multiply to 1, so zooming in and then out returns to the
    // starting scale.
    expect(mockCanvas.zoomBy.mock.calls).toEqual([[1.3], [1 / 1.3]]);
    expect(mockCanvas.fit).toHaveBeenCalledTimes(1);
    // Selecting and opening the sheet in one render must both reveal the card and give the canvas
    // a bottom inset, 420 in this 860-high window.
    rerender(<FamilyScreen {...p} selectedId="you" sheetOpen />);
    expect(mockCanvas.reveal).toHaveBeenCalledWith('you');
    expect(mockCanvas.last.bottomInset).toBe(420);
  });

  test('selecting from the people list does not reveal (no canvas)', () => {
    const p = props({ view: 'list' });
    const { rerender } = render(<FamilyScreen {...p} />);
    fireEvent.press(screen.getByRole('button', { name: 'Devraj Tulvani' }));
    expect(p.onSelect).toHaveBeenCalledWith('gf');
    rerender(<FamilyScreen {...p} selectedId="gf" />);
    expect(mockCanvas.reveal).not.toHaveBeenCalled();
  });

  test('rotate locks the other way; a long press frees rotation and drops the highlight', async () => {
    const { rerender } = render(<FamilyScreen {...props()} />);
    // Looked up anew at each use, because the accessibility state read from an earlier element may
    // be out of date after a render.
    const rotate = () => screen.getByRole('button', { name: 'Rotate screen. Long press for automatic rotation' });
    // The async act waits for the lock's promise, so the highlight is checked only after it has
    // settled.
    await act(async () => fireEvent.press(rotate()));
    expect(turn.lockLandscape).toHaveBeenCalled();
    expect(rotate().props.accessibilityState.selected).toBe(true);
    // Plays the device having turned: from 860 × 400 the other way is portrait, so the second
    // press must call lockPortrait.
    windowSize = { width: 860, height: 400 };
    rerender(<FamilyScreen {...props()} />);
    await act(async () => fireEvent.press(rotate()));
    expect(turn.lockPortrait).toHaveBeenCalled();
    await act(async () => fireEvent(rotate(), 'longPress'));
    expect(turn.unlockOrientation).toHaveBeenCalled();
    expect(rotate().props.accessibilityState.selected).toBe(false);
  });

  test('where the screen cannot be locked (a browser not full screen) there is no rotate button', () => {
    turn.canLockOrientation.mockReturnValueOnce(false);
    render(<FamilyScreen {...props()} />);
    // Shows that the chart tools are there, so the missing rotate button is not just a missing
    // toolbar.
    expect(screen.getByRole('button', { name: 'Zoom out' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Rotate screen/ })).toBeNull();
  });

  test.each([
    ['touch', 'Drag to move · pinch to zoom · double-tap to zoom in'],
    ['mouse', 'Drag to move · scroll or use ＋ − to zoom · double-click to zoom in'],
  ])('the hint over the chart speaks to a %s user', (kind, hint) => {
    usePointerKind.mockReturnValue(kind);
    render(<FamilyScreen {...props()} />);
    expect(screen.getByText(hint)).toBeTruthy();
    // clearAllMocks keeps a value set with mockReturnValue, so touch is put back here for the
    // tests that follow.
    usePointerKind.mockReturnValue('touch');
  });

  test('a failed lock leaves the highlight as it was', async () => {
    // The screen has to handle the rejection and may set the highlight only once a lock succeeds.
    turn.lockLandscape.mockRejectedValueOnce(new Error('no'));
    render(<FamilyScreen {...props()} />);
    const rotate = screen.getByRole('button', { name: /^Rotate screen/ });
    await act(async () => fireEvent.press(rotate));
    expect(screen.getByRole('button', { name: /^Rotate screen/ }).props.accessibilityState.selected).toBe(false);
  });
});

describe('sharing a picture', () => {
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Share a picture of this chart' }));

  test('captures the chart and opens the share sheet for the PNG', async () => {
    render(<FamilyScreen {...props()} />);
    press();
    await waitFor(() => expect(share.shareFile).toHaveBeenCalled());
    expect(share.shareFile).toHaveBeenCalledWith('file:///tmp/c.png', {
      mimeType: 'image/png',
      dialogTitle: "Tulvani's Family — Velmora",
      fileName: "Tulvani's Family.png",
    });
  });

  test('a phone that cannot share says so and takes no picture', async () => {
    share.canShareFiles.mockResolvedValueOnce(false);
    render(<FamilyScreen {...props()} />);
    press();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Sharing not available', 'This phone cannot share pictures from the app.'));
    // Pins the order: the phone is asked whether it can share before the chart is captured.
    expect(mockCanvas.capture).not.toHaveBeenCalled();
  });

  test('shows at once that the picture is being made, and answers a press meanwhile without a second picture', async () => {
    // Holds the promise's resolve function so the test decides when the picture is ready; until
    // then the screen stays in its making state. The sharing promise below is held the same way.
    let made: (file: string) => void = () => {};
    mockCanvas.capture.mockImplementationOnce(() => new Promise<string>((resolve) => (made = resolve)));
    let shared: () => void = () => {};
    share.shareFile.mockImplementationOnce(() => new Promise<void>((resolve) => (shared = resolve)));
    render(<FamilyScreen {...props()} />);
    const chip = () => screen.getByRole('button', { name: 'Share a picture of this chart' });
    const says = (text: string) => {
      expect(chip()).toHaveTextContent(text);
      // Screen readers hear the same status.
      expect(screen.getByRole('status')).toHaveTextContent(text);
    };
    await act(async () => press());
    says('Making picture…');
    expect(chip().props.accessibilityState).toMatchObject({ busy: true });
    // A second press changes the text to the 'still' form but must not start another capture,
    // which the count of 1 confirms.
    await act(async () => press());
    says('Still making the picture…');
    expect(mockCanvas.capture).toHaveBeenCalledTimes(1);

    await act(async () => made('file:///tmp/c.png'));
    says('Sharing picture…');
    await act(async () => press());
    says('Still sharing the picture…');
    await act(async () => shared());
    expect(chip()).toHaveTextContent('↗ Share');
    expect(chip().props.accessibilityState?.busy).toBeFalsy();
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect(share.shareFile).toHaveBeenCalledTimes(1);
    // Done, a press makes a new picture.
    await act(async () => press());
    // The held promises were for one call each, so this round uses the default spies and runs
    // through unaided; both counts reach 2.
    await waitFor(() => expect(share.shareFile).toHaveBeenCalledTimes(2));
    expect(mockCanvas.capture).toHaveBeenCalledTimes(2);
  });

  // An error with an empty message falls back to a general text, so the alert is not left blank.
  test.each([
    [new Error('Disk full'), 'Disk full'],
    [new Error(''), 'Please try again.'],
  ])('a failure is shown as "Could not share"', async (error, message) => {
    mockCanvas.capture.mockRejectedValueOnce(error);
    render(<FamilyScreen {...props()} />);
    press();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not share', message));
    expect(share.shareFile).not.toHaveBeenCalled();
    // The busy state ends with the failure.
    expect(screen.getByRole('button', { name: 'Share a picture of this chart' })).toHaveTextContent('↗ Share');
  });
});

describe('chart picker', () => {
  test('lists every group; picking a card closes it and chooses the view', () => {
    const p = props();
    render(<FamilyScreen {...p} />);
    fireEvent.press(screen.getByRole('button', { name: /all chart types/i }));
    for (const t of ['Family trees', 'Ancestors', 'Circles & pictures', 'Lists']) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(screen.getByText('Half-circle ancestor fan')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fan' }));
    expect(p.onView).toHaveBeenCalledWith('fan');
    // The hint belongs to the open picker's card, so its absence shows the picker has closed. The
    // screen holds that state itself, as no prop passed here opens or closes it.
    expect(screen.queryByText('Half-circle ancestor fan')).toBeNull();
  });
});

