import onScan from 'onscan.js';

export type KeyboardWedgeLibrary = typeof onScan;

/** The Windows and HID builds listen to their keyboard-wedge scanner from the start. */
export const KEYBOARD_WEDGE_LIBRARY: KeyboardWedgeLibrary | null = onScan;
