// The code scanner on @capacitor-mlkit/barcode-scanning: the plugin's own camera screen, reading
// one-dimensional bar codes only (the device and hydrant numbers are printed as bar codes).
import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { CodeScanner } from '../types';
import { logger } from '@/core/log';

const log = logger('native-scanner');

export const BARCODE_FORMATS = [
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Itf,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
];

export const MODULE_INSTALLING_TEXT = '扫码组件正在安装，请稍后再试';

// The plugin's messages for a scan the user closed and for a refused camera.
const CANCELLED = /scan canceled|denied access to camera/i;

const messageOf = (e: unknown) =>
  e instanceof Error ? e.message : typeof e === 'object' && e && 'message' in e ? String(e.message) : String(e);

export function createNativeScanner(): CodeScanner {
  return {
    async scan() {
      try {
        if (!(await BarcodeScanner.isSupported()).supported) return null;
        // Android's ready-made scanner screen is a Google Play services module, fetched on first use.
        if (Capacitor.getPlatform() === 'android' && !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
          BarcodeScanner.installGoogleBarcodeScannerModule().catch((e: unknown) =>
            log.warn('the scanner module could not be installed', e),
          );
          return { error: MODULE_INSTALLING_TEXT };
        }
        const { barcodes } = await BarcodeScanner.scan({ formats: BARCODE_FORMATS });
        const first = barcodes.find((b) => (b.rawValue ?? b.displayValue ?? '') !== '');
        return first ? { text: first.rawValue || first.displayValue } : null;
      } catch (e) {
        const message = messageOf(e);
        if (CANCELLED.test(message)) return null;
        log.warn('the scan failed', e);
        return { error: message };
      }
    },
  };
}
