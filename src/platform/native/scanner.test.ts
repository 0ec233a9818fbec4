import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  platform: 'android',
  BarcodeScanner: {
    isSupported: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    scan: vi.fn(),
  },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => m.platform },
}));
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: m.BarcodeScanner,
}));

import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { createNativeScanner, MODULE_INSTALLING_TEXT } from './scanner';

beforeEach(() => {
  vi.resetAllMocks();
  m.platform = 'android';
  m.BarcodeScanner.isSupported.mockResolvedValue({ supported: true });
  m.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  m.BarcodeScanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
});

describe('native code scanner', () => {
  it('reads one-dimensional bar codes only and gives the first code’s text', async () => {
    m.BarcodeScanner.scan.mockResolvedValue({ barcodes: [{ rawValue: '86010001', displayValue: '86010001', format: 'CODE_128' }] });
    expect(await createNativeScanner().scan()).toEqual({ text: '86010001' });
    const { formats } = m.BarcodeScanner.scan.mock.calls[0][0] as { formats: BarcodeFormat[] };
    expect(formats).toContain(BarcodeFormat.Code128);
    expect(formats).not.toContain(BarcodeFormat.QrCode);
    expect(formats).not.toContain(BarcodeFormat.DataMatrix);
  });

  it.each([
    ['the user closes the scanner', () => m.BarcodeScanner.scan.mockRejectedValue(new Error('scan canceled.')), null],
    ['the camera is refused', () => m.BarcodeScanner.scan.mockRejectedValue(new Error('User denied access to camera.')), null],
    ['the phone has no camera', () => m.BarcodeScanner.isSupported.mockResolvedValue({ supported: false }), null],
    ['nothing was read', () => m.BarcodeScanner.scan.mockResolvedValue({ barcodes: [] }), null],
    ['the scanner fails', () => m.BarcodeScanner.scan.mockRejectedValue(new Error('Camera in use')), { error: 'Camera in use' }],
  ])('when %s it gives %j', async (_what, arrange, result) => {
    arrange();
    expect(await createNativeScanner().scan()).toEqual(result);
  });

  it('starts fetching Android’s scanner module when it is missing and says so', async () => {
    m.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    expect(await createNativeScanner().scan()).toEqual({ error: MODULE_INSTALLING_TEXT });
    expect(m.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(m.BarcodeScanner.scan).not.toHaveBeenCalled();
  });

  it('does not ask for Google’s module on iOS', async () => {
    m.platform = 'ios';
    m.BarcodeScanner.scan.mockResolvedValue({
      barcodes: [
        { rawValue: '', displayValue: '' },
        { rawValue: 'A-1', displayValue: 'A-1' },
      ],
    });
    expect(await createNativeScanner().scan()).toEqual({ text: 'A-1' });
    expect(m.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});
