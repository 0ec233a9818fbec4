import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ Camera: { getPhoto: vi.fn() } }));
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: m.Camera }));

import { CameraResultType, CameraSource } from '@capacitor/camera';
import { createNativeImages, PHOTO_MAX_SIDE, PHOTO_QUALITY } from './images';
import { bytesToBase64 } from './http';

beforeEach(() => vi.resetAllMocks());

describe('native image chooser', () => {
  it('offers camera or album, compressed, and gives the photo as a file the screens can show and upload', async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    m.Camera.getPhoto.mockResolvedValue({ base64String: bytesToBase64(bytes), format: 'jpeg', saved: false });
    const [image, ...rest] = await createNativeImages().choose({ count: 2 });
    expect(rest).toEqual([]);
    expect(m.Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Base64,
        quality: PHOTO_QUALITY,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        saveToGallery: false,
      }),
    );
    expect(image).toMatchObject({ type: 'image/jpeg', size: bytes.length });
    expect(image.name).toMatch(/\.jpg$/);
    expect(Array.from(new Uint8Array(await image.blob.arrayBuffer()))).toEqual(Array.from(bytes));
    expect(image.previewUrl).not.toBe('');
  });

  it.each([
    ['the user cancels', () => m.Camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    ['the camera fails', () => m.Camera.getPhoto.mockRejectedValue(new Error('Unable to access camera'))],
    ['no image data comes back', () => m.Camera.getPhoto.mockResolvedValue({ format: 'jpeg', saved: false })],
  ])('chooses nothing when %s', async (_what, arrange) => {
    arrange();
    expect(await createNativeImages().choose()).toEqual([]);
  });
});
