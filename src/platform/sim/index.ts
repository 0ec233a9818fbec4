// The simulated water intaker: a BLE central whose peripherals are simulated devices.
export {
  createSimCentral,
  DEFAULT_CHARACTERISTICS,
  DEFAULT_DEVICES,
  DEFAULT_KNOBS,
  SIM_FRAME_CHAR,
  SIM_NOTIFY_CHAR,
  SIM_SERVICE,
  SIM_WRITE_CHAR,
  type SimCentralOptions,
  type SimCharacteristicSpec,
  type SimDeviceProfile,
  type SimHandle,
  type SimKnobs,
  type SimPeripheralView,
} from './central';
export { SimIntaker, WATER_PER_RUN, initialState, type SimIntakerProfile, type SimIntakerState } from './intaker';
