import type OnScan from 'onscan.js';

export type KeyboardWedgeLibrary = typeof OnScan;

/**
 * The keyboard-wedge detector's code, in the builds with a keyboard-wedge scanner only: the Windows
 * and HID builds put keyboard-wedge-library.included.ts in this file's place (angular.json), so the
 * Android build does not carry it.
 */
export const KEYBOARD_WEDGE_LIBRARY: KeyboardWedgeLibrary | null = null;
