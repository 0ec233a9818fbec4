/*
 * Checks the body sent for a list page and how a record's raw `Files` become picture addresses,
 * without making a request.
 */
import { describe, expect, it } from 'vitest';
import { filePictures, pageBody, readFireAlarmRecord } from './fieldEvents';

const CLIENT = '{"app":"Taveno"}';

describe('a fire-event or sanitation page', () => {
  it('a sanitation page carries a null processing state and an empty search title', () => {
    const body = pageBody(2, 10, CLIENT);
    // An array comparison also fixes the order of the keys, which the object comparison after it
    // ignores.
    expect(Object.keys(body)).toEqual(['PageIndex', 'PageSize', 'ProcessingStatus', 'JsonParam']);
    expect(body).toEqual({
      PageIndex: 2,
      PageSize: 10,
      ProcessingStatus: null,
      JsonParam: JSON.stringify({ Client: CLIENT, SearchData: { SearchTitle: '' } }),
    });
  });
});

describe('pictures of a record', () => {
  const picture = (p: string) => `http://h:1501/uploadfile/img/${p}`;
  it.each([
    [
      'in the order of Files',
      [{ FilePath: 'f/1.png' }, { FilePath: 'f/2.png' }, { FilePath: 'f/3.png' }],
      ['f/1.png', 'f/2.png', 'f/3.png'],
    ],
    ['entries without a path are left out', [{ FilePath: '' }, null, { Title: 'x' }, { FilePath: 'ok.png' }], ['ok.png']],
    ['no Files', undefined, []],
    ['Files of the wrong shape', 'x', []],
  ])('%s', (_n, files, paths) => {
    // The raw value passes through the record reader first: `filePictures` alone would throw on a
    // null entry, a missing list or the text 'x'.
    expect(filePictures(readFireAlarmRecord({ Files: files }).Files, picture)).toEqual(paths.map(picture));
  });
});
