/*
 * Drives the poster dialog through its visible controls, with the platform's saving and printing
 * replaced by mocks. Poster making is wrapped rather than replaced, so the first test produces a
 * real SVG and reads its bytes back, while the second puts a job that waits to be stopped in its
 * place for one call. Charts come from the real analysis and layout code, so page counts and print
 * sizes are worked out, not faked. The save mock is shared by the tests, so its calls are cleared
 * where a test needs to see none.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { analyze } from '../../model';
import { generateFamily } from '../../layouts/generateFamily';
import { samplePeople } from '../../storage/sampleFamily';
import { computeLayout } from '../chooseLayout';
import type { ChartDrawing } from '../picture';
import { PosterDialog } from './PosterDialog';

// With canPrintPoster false the footer has no print button, and with canRasterisePoster false PNG
// is not among the formats offered.
jest.mock('../../platform/posterOutput', () => ({
  savePosterFile: jest.fn(async () => {}),
  canPrintPoster: jest.fn(() => false),
  printPosterPdf: jest.fn(async () => {}),
  canRasterisePoster: jest.fn(() => false),
  rasterisePoster: jest.fn(async () => new Uint8Array()),
  photoForPrint: jest.fn(async () => null),
}));
const output = jest.requireMock('../../platform/posterOutput') as { savePosterFile: jest.Mock };

// A poster that takes as long as it is let: it reports progress, then waits to be stopped.
jest.mock('./makePoster', () => {
  const actual = jest.requireActual('./makePoster');
  // The mock calls the real maker by default, and a test can override a single call.
  return { ...actual, makePoster: jest.fn(actual.makePoster) };
});
const maker = jest.requireMock('./makePoster') as { makePoster: jest.Mock };

/**
 * Builds the same kind of object the canvas hands over, laid out as a tree.
 */
function drawing(people: ReturnType<typeof samplePeople>): ChartDrawing {
  const model = analyze(people);
  const layout = computeLayout(model, { view: 'tree', width: 1200, focusId: '', style: '', title: '', flip: false, hasBackground: false });
  return { layout, people: model.byId, background: '', grid: false };
}

const show = (d: ChartDrawing) =>
  render(<PosterDialog visible onClose={() => {}} drawing={d} familyName="Tulvani's Family" chartLine="Chart: Tree" />);

describe('PosterDialog', () => {
  test('tiling tells the pages, and saving an SVG hands the file to the platform under the title and paper', async () => {
    show(drawing(samplePeople()));
    expect(screen.queryByText(/too small to read/)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'A3' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Portrait' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tiles of A4' }));
    // A3 upright is 297 by 420 mm and A4 upright 210 by 297, so one tile falls short both ways and
    // two are needed each way.
    expect(screen.getByText('4 pages: 2 across, 2 down, with crop marks')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'SVG' }));
    expect(screen.getByText('Tiles are made in the PDF; SVG and PNG hold the whole sheet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save SVG' }));
    await waitFor(() => expect(screen.getByText("Saved Tulvani's Family A3.svg.")).toBeTruthy());
    const [bytes, file] = output.savePosterFile.mock.calls[0] as [Uint8Array, { fileName: string; mimeType: string }];
    expect(file).toMatchObject({ fileName: "Tulvani's Family A3.svg", mimeType: 'image/svg+xml' });
    // The bytes are the finished file, so decoding them checks what would be written to disk.
    const svg = new TextDecoder().decode(bytes);
    // The leading bracket ties each name to the start of an element's text.
    for (const first of ['Devraj', 'Savitri', 'Ishaan']) expect(svg).toContain(`>${first}`);
    // The apostrophe must be escaped inside the SVG, though the file name above keeps it as typed.
    expect(svg).toContain('Tulvani&#39;s Family');
  });

  test('long work shows its progress and Stop ends it without saving anything', async () => {
    // The test before this one saved a file; without clearing, the last check on the save mock
    // would fail.
    output.savePosterFile.mockClear();
    // This module is not mocked, so the class is the one the dialog compares with, and its
    // instanceof check holds.
    const { PosterCancelled } = jest.requireActual('./posterPdf.types');
    maker.makePoster.mockImplementationOnce(
      ({ progress }: { progress: { signal: { aborted: boolean }; onProgress: (f: number) => void } }) =>
        new Promise((_resolve, reject) => {
          progress.onProgress(0.42);
          // Polls the flag every 5 ms, since the signal is a plain object that sends no event when
          // it changes.
          const wait = setInterval(() => {
            if (progress.signal.aborted) {
              clearInterval(wait);
              reject(new PosterCancelled());
            }
          }, 5);
        }),
    );
    show(drawing(samplePeople()));
    fireEvent.press(screen.getByRole('button', { name: 'Save PDF' }));
    // The progress text goes both to the announcer and to the busy button, so more than one match
    // is allowed.
    await waitFor(() => expect(screen.getAllByText('Making the poster… 42 %').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(screen.getByText('Stopped; nothing was saved.')).toBeTruthy());
    expect(output.savePosterFile).not.toHaveBeenCalled();
    // Cancel replaces Stop only once the job's progress is back to null, which shows the dialog is
    // ready for another run.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  test('a chart whose names would print too small says so, with the size', () => {
    show(drawing(generateFamily(3, 400) as never));
    fireEvent.press(screen.getByRole('radio', { name: 'A4' }));
    // The pattern accepts any size with one decimal, so a change in layout spacing does not break
    // the test while the names stay too small.
    expect(screen.getByText(/^Names would print at \d+\.\d pt, too small to read/)).toBeTruthy();
  });
});
