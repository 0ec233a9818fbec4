// Server calls and photo uploads through CapacitorHttp: the native HTTP stack, so the company
// server's missing CORS headers do not matter, and plain HTTP reaches the one host the native
// projects allow it to.
import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import type { ChosenImage, HttpClient, HttpResponse } from '../types';
import { withTimeout } from '@/lib/async';

/** The body as the app's other clients hand it on: JSON when it parses, otherwise the raw text. */
function parsedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (data === '') return '';
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function toResponse(res: PluginResponse): HttpResponse {
  return { status: res.status, body: parsedBody(res.data) };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function base64ToBytes(b64: string): Uint8Array {
  const text = atob(b64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function createNativeHttp(): HttpClient {
  return {
    async request({ url, method, headers, body, timeoutMs }) {
      const res = await withTimeout(
        CapacitorHttp.request({
          url,
          method: method.toUpperCase(),
          headers,
          data: body,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
          responseType: 'text',
        }),
        timeoutMs,
      );
      return toResponse(res);
    },
  };
}

/** A multipart POST of one file, in the shape the native HTTP stack takes form data. */
export async function uploadFile(opts: {
  url: string;
  file: ChosenImage;
  fieldName?: string;
  timeoutMs?: number;
  headers?: Record<string, string>;
}): Promise<HttpResponse> {
  const { url, file, fieldName = 'file', timeoutMs = 60000, headers = {} } = opts;
  const value = bytesToBase64(new Uint8Array(await file.blob.arrayBuffer()));
  const res = await withTimeout(
    CapacitorHttp.request({
      url,
      method: 'POST',
      // Android writes no body without a content type; the boundary is added natively.
      headers: { ...headers, 'Content-Type': 'multipart/form-data' },
      data: [{ key: fieldName, value, type: 'base64File', contentType: file.type || 'image/jpeg', fileName: file.name }],
      dataType: 'formData',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'text',
    }),
    timeoutMs,
  );
  return toResponse(res);
}
