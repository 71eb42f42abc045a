import { Provider, inject } from '@angular/core';
import { GATEWAY_SCAN_HANDLER } from './scan-command-handlers';
import { GatewaySwitchService } from '../../core/gateway/gateway-switch.service';

/** Lets the scan input switch installations on a scanned "**GATEWAY**" code. */
export function provideGatewayScanHandler(): Provider {
  return {
    provide: GATEWAY_SCAN_HANDLER,
    useFactory: () => {
      const gateway = inject(GatewaySwitchService);
      return (text: string) => void gateway.switchByScan(text);
    },
  };
}
