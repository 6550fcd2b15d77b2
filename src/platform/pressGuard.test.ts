// The guard against a double click's second press landing behind the dialog it closed.
import { on } from '../../jest/platforms';
import { guardPressThrough } from './pressGuard';

let now = 1_000_000;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

function press(target: Element, type: string, x: number, y: number): boolean {
  let reached = false;
  const note = () => (reached = true);
  target.addEventListener(type, note);
  // A pointer's click counts its presses (detail 1 or more).
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, detail: 1, bubbles: true, cancelable: true }));
  target.removeEventListener(type, note);
  return reached;
}

/** A dialog closed by a press at (100, 100) `after` ms after the press lifted. */
function closeByPress() {
  now += 10_000;
  const dialog = document.createElement('div');
  document.body.append(dialog);
  const gone = guardPressThrough(dialog);
  press(dialog, 'pointerup', 100, 100);
  now += 40;
  dialog.remove();
  gone();
}

on('web')('only the press completing a double click at the same spot, on the page behind, is swallowed', () => {
  const page = document.createElement('div');
  const other = document.createElement('div');
  other.setAttribute('role', 'dialog');
  document.body.append(page, other);
  const cases: [string, Element, number, number, number, boolean][] = [
    ['same spot, soon after', page, 104, 97, 150, false],
    ['elsewhere', page, 160, 100, 150, true],
    ['too late for a double click', page, 100, 100, 600, true],
    ['inside a dialog shown in its place', other, 100, 100, 150, true],
  ];
  for (const [what, target, x, y, wait, reaches] of cases) {
    closeByPress();
    now += wait;
    expect([what, press(target, 'pointerdown', x, y)]).toEqual([what, reaches]);
    // The rest of that press goes the same way, down to its click.
    now += 80;
    expect([what, press(target, 'pointerup', x, y), press(target, 'click', x, y)]).toEqual([what, reaches, reaches]);
  }
  // A later press at the same spot is the user's own again.
  now += 1000;
  expect(press(page, 'pointerdown', 100, 100)).toBe(true);
});

on('web')('a click the app makes itself, e.g. on a download link, goes through while the guard waits', () => {
  const link = document.createElement('a');
  link.download = 'tree.ged';
  document.body.append(link);
  let clicked = 0;
  link.addEventListener('click', (e) => {
    clicked += e.defaultPrevented ? 0 : 1;
  });
  // The choice that closed the dialog, then the download it starts, at once and half a second on.
  for (const wait of [0, 300]) {
    closeByPress();
    now += wait;
    link.click();
  }
  expect(clicked).toBe(2);
  // A pointer's click on the page behind at that moment is still swallowed.
  closeByPress();
  expect(press(link, 'click', 100, 100)).toBe(false);
});

on('ios', 'android')('a phone needs no guard', () => {
  expect(typeof guardPressThrough(null)).toBe('function');
});
