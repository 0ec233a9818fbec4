// The water-intake rig moved to the test kit (src/testing/intaker.ts); this path stays for the tests beside the screens.
export * from '@/testing/intaker';
