/*
 * Runs LoginComponent against a hand-fed scan stream and records the side effects in one shared
 * `order` list, so a test can assert their sequence as well as their occurrence. AlertController
 * and NavigationService are replaced while AlertService is not, so the expected alert options are
 * those that reach Ionic. A test calls `setup`, emits a scan on `scans`, awaits `settle` and then
 * checks the mocks.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ScanEvent, plainScanEvent } from '../../scanning/scan-input/scan-event';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { LoginComponent } from './login.component';
import { LoginScanHandoff } from './login-scan-handoff';

const TEXTS: Record<string, string> = {
  error: 'Error',
  wrongBarcodeScanned: 'Wrong barcode scanned.',
};

function setup() {
  // A plain Subject replays nothing, so a scan has to be emitted after `setup` has created the
  // component and its subscription.
  const scans = new Subject<ScanEvent>();
  const order: string[] = [];
  const scan = {
    scanForRoute$: vi.fn(() => scans.asObservable()),
    resetNextScanAmount: vi.fn(() => order.push('reset')),
  };
  const alert = { present: vi.fn(async () => order.push('alert')) };
  // Both alert steps are async, as in Ionic, and 'alert' enters `order` on `present`, not on
  // `create`.
  const alerts = { create: vi.fn(async (_options: Record<string, unknown>) => alert) };
  const handoff = { toStartScan: vi.fn((code: string) => order.push('start scan ' + code)) };
  const navigation = { notifyError: vi.fn(() => order.push('error feedback')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ScanService, useValue: scan },
      { provide: AlertController, useValue: alerts },
      { provide: LoginScanHandoff, useValue: handoff },
      { provide: NavigationService, useValue: navigation },
      {
        provide: I18nService,
        useValue: { t: (key: string) => TEXTS[key] ?? key, revision: () => 0 },
      },
    ],
  });
  const fixture = TestBed.createComponent(LoginComponent);
  fixture.detectChanges();
  // The handler's promise is not exposed. A zero timeout resolves in a later task, after the
  // promise steps already queued by the scan have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { fixture, scans, scan, alerts, handoff, order, settle };
}

describe('LoginComponent', () => {
  it('refuses any other code with error feedback and a blocking "Wrong barcode scanned." alert', async () => {
    const { scans, scan, alerts, order, handoff, settle } = setup();
    expect(scan.scanForRoute$).toHaveBeenCalledWith('/login');
    // No session command, so the scan takes the alert branch.
    scans.next(plainScanEvent('5701234567890'));
    await settle();
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Error',
      message: 'Wrong barcode scanned.',
      buttons: ['OK'],
      backdropDismiss: false,
    });
    // The scan amount is reset before the code is judged, so 'reset' comes first here and in the
    // accepted case too.
    expect(order).toEqual(['reset', 'error feedback', 'alert']);
    expect(handoff.toStartScan).not.toHaveBeenCalled();
  });

  it.each(['**USERCHANGE**4711', '**PINCONFIG**123456'])(
    'hands %s to the start scan without an alert',
    async (code) => {
      const { scans, alerts, order, settle } = setup();
      scans.next(plainScanEvent(code));
      await settle();
      expect(order).toEqual(['reset', 'start scan ' + code]);
      expect(alerts.create).not.toHaveBeenCalled();
    },
  );

  it('stops listening when the page is destroyed', async () => {
    const { fixture, scans, alerts, handoff, settle } = setup();
    fixture.destroy();
    // One code for each branch: a live subscription would call the hand-off for the first and
    // create an alert for the second.
    scans.next(plainScanEvent('**USERCHANGE**4711'));
    scans.next(plainScanEvent('ABC'));
    await settle();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(handoff.toStartScan).not.toHaveBeenCalled();
  });
});
