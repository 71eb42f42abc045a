/*
 * Shows whether a device is ready for use and leaves once it is. The internet state is computed
 * from the platform, while the version and the domain-and-key results are signals that the check
 * methods write. Version results pass through one private method that sets the signal and then
 * tries to leave, so a result arriving late can still end the page. Scans for this route are
 * refused with an error, and PIN set-up runs in a separate service that calls back when settings
 * have loaded or the set-up was cancelled.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { filter, pairwise } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import {
  APP_UPDATE_POSTPONED,
  APP_UPDATE_UP_TO_DATE,
  AppUpdateService,
} from '../../core/app-update/app-update.service';
import { routePath } from '../../core/auth/route-path';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { START_PAGE_URL } from '../../core/navigation/navigation.service';
import { PinPromptService } from '../../core/pin-setup/pin-prompt.service';
import { PinSetupService } from '../../core/pin-setup/pin-setup.service';
import { ENVIRONMENT } from '../../core/platform/environment.token';
import { PlatformService } from '../../core/platform/platform.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SetupWizardService } from '../../core/setup-wizard/setup-wizard.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { LogoComponent } from '../../core/ui/logo/logo.component';

addIcons({ checkmarkCircle, closeCircle });

export const SPLASH_URL = '/splash';

/** Each language is offered under its own name, in that very language. */
export const SPLASH_LANGUAGES: readonly { code: string; key: string }[] = [
  { code: 'da_DK', key: 'danish' },
  { code: 'en_GB', key: 'english' },
  { code: 'sv_SE', key: 'swedish' },
  { code: 'de_DE', key: 'german' },
];

/**
 * The first page of a device that is not set up: three readiness checks, the language and the PIN
 * set-up. Leaves for the start page on its own once every check holds and no PIN set-up runs.
 */
@Component({
  selector: 'app-splash',
  imports: [
    HeaderComponent,
    LogoComponent,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './splash-screen.component.html',
  styleUrl: './splash-screen.component.scss',
})
export class SplashScreenComponent implements OnInit {
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly i18n = inject(I18nService);
  private readonly settings = inject(SettingsService);
  private readonly platform = inject(PlatformService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly scan = inject(ScanService);
  private readonly pinSetup = inject(PinSetupService);
  private readonly pinPrompt = inject(PinPromptService);
  private readonly wizard = inject(SetupWizardService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly appUpdateService = inject(AppUpdateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly languages = SPLASH_LANGUAGES;
  /**
   * On a Windows app this holds without reading the online signal, so a lost connection never
   * clears it there.
   */
  readonly internetConnected = computed(() => this.platform.isWinApp || this.platform.isOnline());
  /**
   * Starts false and is only ever set to true here, so a later check that stays open does not take
   * back an earlier pass.
   */
  readonly latestVersion = signal(false);
  /**
   * A snapshot of the stored settings, not a computed value: checkDomainAndKey has to run again
   * after they change.
   */
  readonly hasDomainAndKey = signal(false);
  readonly selectedLanguage = signal(this.i18n.getLanguage());

  readonly deviceModel = this.platform.deviceInfo?.model ?? null;
  readonly serialNumber = this.platform.deviceSerialNumber;
  readonly version = this.platform.version;

  /**
   * True from the start of a navigation to the start page until it is refused. It keeps a second
   * passing check from navigating twice.
   */
  private leaving = false;

  /**
   * The subscriptions are made here because toObservable and takeUntilDestroyed without an
   * argument need an injection context.
   */
  constructor() {
    this.scan
      .scanForRoute$(SPLASH_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.refuseScan());
    this.scan.pinConfigDone$.pipe(takeUntilDestroyed()).subscribe(() => this.checkDomainAndKey());
    // Coming back online runs the version check again, and through it the other checks.
    toObservable(this.platform.isOnline)
      .pipe(
        pairwise(),
        filter(([was, now]) => !was && now),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.checkVersion());
  }

  ngOnInit(): void {
    // Where no update check applies, this passes at once and already tries to leave, but
    // hasDomainAndKey is still false then. The call to checkAllConditions after checkDomainAndKey
    // is what lets a device with stored settings go on.
    this.checkVersion();
    this.checkDomainAndKey();
    this.checkAllConditions();
  }

  /**
   * Passes at once outside production, without a known version or where updating is not possible;
   * otherwise the answer comes through the callback, which may run more than once.
   */
  checkVersion(): void {
    if (
      !this.environment.production ||
      !this.platform.version ||
      !this.appUpdateService.canUpdate()
    ) {
      this.passVersionCheck();
      return;
    }
    // 201 (update offered) and 204 (installer started) leave the check open: the plugin answers again.
    void this.appUpdateService.check((result) => {
      // A failed check counts as passed, so an update service that cannot be reached does not hold
      // the device on this page.
      if (
        result.failed ||
        result.code === APP_UPDATE_UP_TO_DATE ||
        result.code === APP_UPDATE_POSTPONED
      ) {
        this.passVersionCheck();
      }
    });
  }

  updateSoftware(): void {
    this.checkVersion();
  }

  checkDomainAndKey(): void {
    this.hasDomainAndKey.set(this.settings.getDomain() !== '' && this.settings.getApiKey() !== '');
  }

  /**
   * Safe to call after any single check, since it returns without effect until all of them hold.
   */
  checkAllConditions(): void {
    if (this.wizard.pinSetupInFlight() || this.leaving) return;
    // A version answer can arrive after the user has moved to another page, which must not be
    // replaced by the start page.
    if (routePath(this.router.url) !== SPLASH_URL) return;
    if (!this.internetConnected() || !this.latestVersion() || !this.hasDomainAndKey()) return;
    this.leaving = true;
    // Has to come before the navigation: configuredGuard sends a device that is not configured
    // back to the splash page.
    this.settings.setConfigured(true);
    this.uiLayout.refresh();
    void this.appUpdateService.refresh();
    // Only a refused navigation lets a later check try again.
    this.navController.navigateRoot(START_PAGE_URL, { replaceUrl: true }).then(
      (arrived) => (this.leaving = arrived),
      (error: unknown) => {
        console.warn('[SplashScreenComponent] start page refused', String(error));
        this.leaving = false;
      },
    );
  }

  async showPINPrompt(): Promise<void> {
    const pin = await this.pinPrompt.ask();
    // Null means that no PIN was given, and nothing is configured then.
    if (pin !== null) await this.configWithPIN(pin);
  }

  configWithPIN(pin: string): Promise<void> {
    return this.pinSetup.configureFromSplash(pin, {
      // Only the displayed check is updated here. Leaving is tried after a cancelled set-up,
      // because checkAllConditions does nothing while one is in flight.
      settingsLoaded: () => this.checkDomainAndKey(),
      setupCancelled: () => {
        this.checkDomainAndKey();
        this.checkAllConditions();
      },
    });
  }

  onLanguageChange(language: unknown): void {
    // The value comes untyped from the select, so only a code from the list gets through: "sv_SE"
    // is accepted, "sv" or undefined is ignored.
    if (typeof language !== 'string' || !SPLASH_LANGUAGES.some((l) => l.code === language)) return;
    // The selection changes before the setting is stored. A failure is only logged and the new
    // choice stays selected.
    this.selectedLanguage.set(language);
    this.settings.setLanguage(language).catch((error: unknown) => {
      console.warn('[SplashScreenComponent] language switch failed', String(error));
    });
  }

  private passVersionCheck(): void {
    // The update callback is not tied to the component's lifetime, so an answer after its
    // destruction is dropped here.
    if (this.destroyRef.destroyed) return;
    this.latestVersion.set(true);
    this.checkAllConditions();
  }

  private async refuseScan(): Promise<void> {
    this.scan.resetNextScanAmount();
    await this.alerts.notifyError(this.i18n.t('configNotValid'), this.i18n.t('notFound'));
  }
}
