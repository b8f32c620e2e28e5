/*
 * Checks that the answers behind the account forms are read into uniform records, whatever types
 * the server sends. Entries that could not be chosen or sent back are dropped, and an unusable
 * answer gives an empty list, or null for the stored files.
 */
import { readBranches, readCountries, readFilesUploaded, readSavingsProducts } from './onboarding';

describe('pick-list readers', () => {
  it('keep the server order, write ids as texts and leave out records without an id', () => {
    expect(readBranches({ branches: [{ id: 2, name: 'Adum' }, { name: 'No id' }, 'x', { id: '7', name: 5 }] })).toEqual([
      { id: '2', name: 'Adum' },
      { id: '7', name: '5' },
    ]);
    expect(readSavingsProducts({ savings_products: [{ id: 1, code: 'DS', name: 'Daily Susu' }, { id: 3 }] })).toEqual([
      { id: '1', code: 'DS', name: 'Daily Susu' },
      { id: '3', code: '', name: '' },
    ]);
  });

  // For `readCountries`, the key `branches` is just another country code; its value is no record,
  // so it is skipped.
  it.each([null, {}, { branches: 'none' }, [], 'text'])('give an empty list for %p', (answer) => {
    expect(readBranches(answer)).toEqual([]);
    expect(readSavingsProducts(answer)).toEqual([]);
    expect(readCountries(answer)).toEqual([]);
  });

  it('turn the country table into options in the order of its keys', () => {
    // XX is left out for want of a dial code, while the number 1 is kept as the text "1", without
    // a plus added.
    expect(
      readCountries({
        GH: { country: 'Ghana', dial_code: '+233' },
        US: { country: 'United States', dial_code: '+1' },
        XX: { country: 'Nowhere' },
        CA: { country: 'Canada', dial_code: 1 },
      }),
    ).toEqual([
      { code: 'GH', name: 'Ghana', dial_code: '+233' },
      { code: 'US', name: 'United States', dial_code: '+1' },
      { code: 'CA', name: 'Canada', dial_code: '1' },
    ]);
  });

  it('read which files were stored', () => {
    expect(readFilesUploaded({ files_uploaded: { photo: true, ghana_card_front: 0, ghana_card_back: '1' } })).toEqual({
      photo: true,
      ghana_card_front: false,
      ghana_card_back: true,
    });
    // Null means the answer reported nothing about files, which differs from a report where each
    // one is false.
    expect(readFilesUploaded({ message: 'ok' })).toBeNull();
    expect(readFilesUploaded(null)).toBeNull();
  });
});
