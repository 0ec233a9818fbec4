/*
 * Pins the request bodies for alarms and field events by calling the pure builders directly, with
 * the client text passed in, so no server or session is needed.
 */
import { describe, expect, it } from 'vitest';
import { alarmBody, alarmListBody } from './alarms';
import { recordBody } from './fieldEvents';

const CLIENT = '{"app":"Taveno"}';

describe('request bodies', () => {
  it.each([[null], [0], [1], [2]] as const)('the alarm list with HandleStatus %j', (status) => {
    const body = alarmListBody(status, 3, 10, CLIENT);
    // toEqual ignores key order, so the order of the fields is compared separately as an array.
    expect(Object.keys(body)).toEqual(['search', 'PageIndex', 'PageSize', 'JsonParam', 'status']);
    // The client is itself JSON text, so encoding it again inside JsonParam escapes its quotes.
    expect(body).toEqual({
      search: { HandleStatus: status },
      PageIndex: 3,
      PageSize: 10,
      JsonParam: '{"Client":"{\\"app\\":\\"Taveno\\"}","SearchData":{"SearchTitle":""}}',
      status: { All: 'true' },
    });
  });

  it.each([
    ['one alarm', alarmBody],
    ['one fire event or vehicle', recordBody],
  ])('%s: the key and a JsonParam with the key and the client', (_n, build) => {
    const body = build('k7', CLIENT);
    expect(Object.keys(body)).toEqual(['SysNo', 'JsonParam']);
    expect(body.SysNo).toBe('k7');
    expect(JSON.parse(body.JsonParam)).toEqual({ SysNo: 'k7', Client: CLIENT });
    expect(Object.keys(JSON.parse(body.JsonParam))).toEqual(['SysNo', 'Client']);
  });
});
