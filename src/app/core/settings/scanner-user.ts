/** A scanner user of the installation, as the server lists it. */
export interface ScannerUser {
  scannername: string;
  username?: string | null;
  language?: string | null;
}
