// The image chooser on @capacitor/camera: the system's choice of taking a photo or picking one,
// compressed on the phone before it is uploaded; the upload goes through the native HTTP stack.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ChosenImage, ImageService } from '../types';
import { base64ToBytes, uploadFile } from './http';
import { logger } from '@/core/log';

const log = logger('native-images');

/** Compressed: a JPEG of this quality, no side longer than this. */
export const PHOTO_QUALITY = 60;
export const PHOTO_MAX_SIDE = 1600;

// The plugin's messages when the user closes the chooser without a photo.
const CANCELLED = /cancel/i;

export function createNativeImages(): ImageService {
  let n = 0;
  return {
    async choose() {
      // One photo per choice: the screens upload the first chosen image only.
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Base64,
          quality: PHOTO_QUALITY,
          width: PHOTO_MAX_SIDE,
          height: PHOTO_MAX_SIDE,
          correctOrientation: true,
          saveToGallery: false,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
      } catch (e) {
        if (!CANCELLED.test(e instanceof Error ? e.message : String(e))) log.warn('no photo chosen', e);
        return [];
      }
      if (!photo.base64String) return [];
      const ext = (photo.format || 'jpeg').toLowerCase();
      const type = `image/${ext === 'jpg' ? 'jpeg' : ext}`;
      const blob = new Blob([base64ToBytes(photo.base64String) as Uint8Array<ArrayBuffer>], { type });
      const image: ChosenImage = {
        name: `photo-${Date.now()}-${++n}.${ext === 'jpeg' ? 'jpg' : ext}`,
        type,
        size: blob.size,
        previewUrl: URL.createObjectURL(blob),
        blob,
      };
      return [image];
    },
    upload: (opts) => uploadFile(opts),
  };
}
