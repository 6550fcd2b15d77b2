/*
 * Tests the dialog that shows the result of reading a GEDCOM file and imports it as a new family
 * tree. One small file is read by the real importer and its result shared by all the tests, which
 * then check the summary, the name field and a failing import through the rendered dialog.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { importGedcom } from '../../gedcom';
import { GedcomImportDialog } from './GedcomImportDialog';

const FILE = [
  '0 HEAD', '1 GEDC', '2 VERS 5.5.1', '1 _TREE Rao Family',
  ...Array.from({ length: 7 }, (_, i) => `0 @I${i}@ INDI\n1 NAME P${i} /Rao/\n1 FAMC @X${i}@`),
  '0 @F1@ FAM', '1 HUSB @I0@', '1 WIFE @I1@',
  '0 @M1@ OBJE', '1 FILE photos/far-away.jpg', '2 FORM jpg',
  '0 TRLR', '',
].join('\n');
const result = importGedcom(new TextEncoder().encode(FILE));

/**
 * Returns the mock so that a test can check its calls or pass in one that rejects.
 */
function open(onImport = jest.fn(async () => {})) {
  render(<GedcomImportDialog visible fileName="rao.ged" result={result} photoCount={0} onImport={onImport} onClose={jest.fn()} />);
  return onImport;
}
const press = async (name: string) => {
  // The async act lets the import's promise settle and the dialog redraw before the test goes on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('GedcomImportDialog', () => {
  test('shows what was read, the first warnings with their lines, and how many more', () => {
    open();
    expect(screen.getByText('Read from rao.ged (GEDCOM 5.5.1, ASCII):')).toBeTruthy();
    for (const text of ['7 people', '1 family', '0 photos']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('7 warnings:')).toBeTruthy();
    expect(screen.getByText('Line 7: The family @X0@ does not exist.')).toBeTruthy();
    expect(screen.queryByText('Line 25: The family @X6@ does not exist.')).toBeNull();
    // Five of the seven warnings are listed, so 7 - 5 = 2 remain.
    expect(screen.getByText('… and 2 more.')).toBeTruthy();
    expect(screen.getByLabelText('Name of the new family tree').props.value).toBe('Rao Family');
  });

  test('imports under the typed name, and asks for one when it is blank', async () => {
    const onImport = open();
    fireEvent.changeText(screen.getByLabelText('Name of the new family tree'), '   ');
    await press('Import as a new family tree');
    expect(onImport).not.toHaveBeenCalled();
    expect(screen.getByText('Enter a name for the family tree.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name of the new family tree'), '  Rao Clan ');
    await press('Import as a new family tree');
    // The typed name arrives trimmed.
    expect(onImport).toHaveBeenCalledWith('Rao Clan', expect.any(Function));
  });

  test('a failed import keeps the dialog open with its message', async () => {
    open(jest.fn(async () => Promise.reject(new Error('Cannot reach the server.'))));
    await press('Import as a new family tree');
    expect(screen.getByText('Cannot reach the server.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Import as a new family tree' })).toBeTruthy();
  });
});
