import { Provider, inject } from '@angular/core';
import { PIN_CONFIG_SCAN_HANDLER } from './scan-command-handlers';
import { PinSetupService } from '../../core/pin-setup/pin-setup.service';

/** Lets the scan input run the PIN set-up of a scanned "**PINCONFIG**" code. */
export function providePinConfigScanHandler(): Provider {
  return {
    provide: PIN_CONFIG_SCAN_HANDLER,
    useFactory: () => {
      const pinSetup = inject(PinSetupService);
      return (pin: string) => void pinSetup.configureFromScan(pin);
    },
  };
}
