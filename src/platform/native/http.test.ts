import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), CapacitorHttp: http }));

import { base64ToBytes, bytesToBase64, createNativeHttp } from './http';
import { createNativeImages } from './images';
import type { ChosenImage } from '../types';

beforeEach(() => {
  http.request.mockReset();
});
afterEach(() => vi.useRealTimers());

const post = (body = '{"Token":"t"}') =>
  createNativeHttp().request({
    url: 'http://hydrant.example.com:1500/api/User/Login',
    method: 'post',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body,
    timeoutMs: 60000,
  });

describe('native HTTP client', () => {
  it('posts through the native HTTP stack with the time-out on both the connection and the reading', async () => {
    http.request.mockResolvedValue({ status: 200, data: '{"code":0,"msg":"","data":"tok"}', headers: {}, url: '' });
    expect(await post()).toEqual({ status: 200, body: { code: 0, msg: '', data: 'tok' } });
    expect(http.request).toHaveBeenCalledWith({
      url: 'http://hydrant.example.com:1500/api/User/Login',
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      data: '{"Token":"t"}',
      connectTimeout: 60000,
      readTimeout: 60000,
      responseType: 'text',
    });
  });

  it.each([
    ['a JSON text', '{"code":1}', { code: 1 }],
    ['a body the plugin already parsed', { code: 0, data: [] }, { code: 0, data: [] }],
    ['an HTML error page', '<html>502</html>', '<html>502</html>'],
    ['an empty body', '', ''],
    ['no body', null, ''],
  ])('hands on %s as the other clients do', async (_what, data, body) => {
    http.request.mockResolvedValue({ status: 502, data, headers: {}, url: '' });
    expect(await post()).toEqual({ status: 502, body });
  });

  it('rejects when there is no answer: a network failure, or silence past the time-out', async () => {
    http.request.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
    await expect(post()).rejects.toThrow('offline');
    vi.useFakeTimers();
    http.request.mockReturnValueOnce(new Promise(() => {}));
    const silent = post();
    const settled = expect(silent).rejects.toThrow('timeout after 60000 ms');
    await vi.advanceTimersByTimeAsync(60000);
    await settled;
  });
});

describe('native photo upload', () => {
  it('sends the one file as multipart form data in the field "file", and hands on the reply', async () => {
    http.request.mockResolvedValue({ status: 200, data: '{"code":0,"msg":"上传成功"}', headers: {}, url: '' });
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x10]);
    const file: ChosenImage = {
      name: 'a.jpg',
      type: 'image/jpeg',
      size: 5,
      previewUrl: '',
      blob: new Blob([bytes], { type: 'image/jpeg' }),
    };
    const url = 'http://hydrant.example.com:1500/api/Common/UploadFile?Token=t&SourceSysNo=h1';
    expect(await createNativeImages().upload({ url, file })).toEqual({ status: 200, body: { code: 0, msg: '上传成功' } });
    const opts = http.request.mock.calls[0][0];
    expect(opts).toMatchObject({ url, method: 'POST', dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } });
    expect(opts.data).toEqual([
      { key: 'file', value: bytesToBase64(bytes), type: 'base64File', contentType: 'image/jpeg', fileName: 'a.jpg' },
    ]);
    expect(Array.from(base64ToBytes(opts.data[0].value))).toEqual(Array.from(bytes));
  });

  it('rejects an upload that gets no answer, for the screen to show the failure', async () => {
    http.request.mockRejectedValue(new Error('timeout'));
    const file: ChosenImage = { name: 'a.jpg', type: 'image/jpeg', size: 1, previewUrl: '', blob: new Blob([Uint8Array.from([1])]) };
    await expect(createNativeImages().upload({ url: 'http://h/x', file })).rejects.toThrow('timeout');
  });

  it('encodes large files without running out of call stack', () => {
    const big = new Uint8Array(300_000).map((_, i) => i % 256);
    expect(Array.from(base64ToBytes(bytesToBase64(big)).subarray(299_990))).toEqual(Array.from(big.subarray(299_990)));
  });
});
