import { uuid16 } from './ble/uuid';

/** Services by which devices are chosen and asked for. */
export const SVC = {
  FTMS: uuid16(0x1826),
  CP: uuid16(0x1818),
  HR: uuid16(0x180d),
  CSC: uuid16(0x1816),
  BATT: uuid16(0x180f),
  /** SRAM's own service; only asked for as an optional service of shifting parts. */
  AXS: uuid16(0xfe51),
} as const;

/** Characteristics read or written by the device classes. */
export const CH = {
  BIKE: uuid16(0x2ad2),
  FTMS_CP: uuid16(0x2ad9),
  FTMS_STATUS: uuid16(0x2ada),
  CP_MEAS: uuid16(0x2a63),
  HR_MEAS: uuid16(0x2a37),
  CSC_MEAS: uuid16(0x2a5b),
  BATT_LEVEL: uuid16(0x2a19),
} as const;
