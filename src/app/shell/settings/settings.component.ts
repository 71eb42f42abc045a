/*
 * Keeps the signals behind the settings page in step with the stored settings, the saved
 * start-page answers and the server's scanner-settings answer. Each showing empties the server
 * lists, reads the stored values and then sends the request, whose answer `applyScannerSettings`
 * writes to storage and signals. The edit handlers check or convert a control's value, store it
 * through a service and mirror it into the form with `patch`, because the form is a snapshot and
 * doesn't follow storage by itself. Dialogs and the remaining server calls are left to
 * `SettingsActionsService`, of which each page has its own instance.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTitle,
  NavController,
} from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { AppUpdateService } from '../../core/app-update/app-update.service';
import { AuthService } from '../../core/auth/auth.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { normaliseServerAddress } from '../../core/pin-setup/server-address';
import { PlatformService } from '../../core/platform/platform.service';
import { GlobalSettings } from '../../core/settings/global-settings';
import { ScannerUser } from '../../core/settings/scanner-user';
import { SCANNER_SETTINGS_PATH, SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { StartScanChoiceDefinition } from '../../core/settings/start-scan-choice-definition';
import { StartScanChoicesService } from '../../scanning/start-scan/start-scan-choices.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { DevicePreferences, readDevicePreferences, wholeNumber } from './device-preferences';
import { DOMAIN_PLACEHOLDER } from './domain-placeholder';
import { webLink } from './external-link';
import {
  INSTALLATION_CODE_ROWS,
  INSTALLATION_FLAG_ROWS,
  InstallationRows,
  readInstallationRows,
} from './installation-rows';
import { logoutOnInactivityText } from './logout-on-inactivity-text';
import { SettingsActionsService } from './settings-actions.service';
import { SettingSelectComponent } from './setting-select.component';
import {
  ScannerSettingProvider,
  ScannerSettingsAnswer,
  printStationOptions,
} from './scanner-settings-answer';
import {
  ALWAYS_ASK,
  AUTO_VISUALIZE_OPTIONS,
  KEYBOARD_LAYOUT_OPTIONS,
  LANGUAGE_OPTIONS,
  STORED_API_KEY_MASK,
} from './settings-options';
import { opensVersionPopup } from './version-popup';
import { isRecord } from '../../core/helper/is-record';

export const SETTINGS_URL = '/settings';

/** One start-page default: a server question and the answer a scan takes without asking. */
export interface StartScanDefaultRow {
  readonly definition: StartScanChoiceDefinition;
  /** An action's key, or `ALWAYS_ASK`. */
  readonly value: string;
}

/**
 * What a control's change event may carry. Nothing guarantees text, so each handler narrows or
 * converts the value itself.
 */
type ControlValue = string | number | boolean | null | undefined;

/**
 * Turns a missing or malformed list into an empty one. Only the array itself is checked: the
 * element type is the caller's claim, so fields of the elements may still be absent.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The device's own preferences, the installation's settings read-only, the start-page defaults
 * and the device actions. Every change is stored at once; the server's settings are fetched
 * again on every visit.
 */
@Component({
  selector: 'app-settings',
  imports: [
    HeaderComponent,
    SettingSelectComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonNote,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SettingsActionsService],
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
})
export class SettingsComponent {
  protected readonly actions = inject(SettingsActionsService);
  private readonly settings = inject(SettingsService);
  private readonly api = inject(ApiHttpService);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly navController = inject(NavController);
  private readonly back = inject(BackButtonService);
  private readonly choices = inject(StartScanChoicesService);
  private readonly appUpdate = inject(AppUpdateService);
  private readonly platform = inject(PlatformService);
  /**
   * Needed by `fetchScannerSettings`, which runs outside an injection context and has to hand the
   * reference to `takeUntilDestroyed` itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The platform values are copied once, when the page is built; later changes in the service
   * don't reach these fields.
   */
  readonly isWinApp = this.platform.isWinApp;
  readonly isHidApp = this.platform.isHidApp;
  readonly isIData = this.platform.isIData;
  readonly version = this.platform.version;

  readonly languages = LANGUAGE_OPTIONS;
  readonly keyboardLayouts = KEYBOARD_LAYOUT_OPTIONS;
  readonly autoVisualizeModes = AUTO_VISUALIZE_OPTIONS;
  readonly alwaysAsk = ALWAYS_ASK;
  readonly apiKeyMask = STORED_API_KEY_MASK;
  readonly domainPlaceholder = DOMAIN_PLACEHOLDER;

  /**
   * A snapshot of the stored preferences. The template gets the read-only view, so changes go
   * through `loadFormValues` or `patch`.
   */
  private readonly preferences = signal<DevicePreferences>(readDevicePreferences(this.settings));
  readonly form = this.preferences.asReadonly();
  /**
   * The page offers no editing for these rows, so they are always replaced as a whole by reading
   * storage again.
   */
  private readonly rows = signal<InstallationRows>(readInstallationRows(this.settings));
  readonly installation = this.rows.asReadonly();
  readonly installationFlagRows = INSTALLATION_FLAG_ROWS;
  readonly installationCodeRows = INSTALLATION_CODE_ROWS;

  readonly scannerUsers = signal<readonly ScannerUser[]>([]);
  /**
   * Even an empty list yields the entry "Ingen" with the value '0', so the select has a choice
   * before the server has answered.
   */
  private readonly stations = signal<ReturnType<typeof printStationOptions>>(
    printStationOptions([]),
  );
  readonly printStations = this.stations.asReadonly();
  readonly settingProviders = signal<readonly ScannerSettingProvider[]>([]);
  readonly scannerUserOptions = computed(() =>
    this.scannerUsers().map((user) => ({ value: user.scannername, label: user.scannername })),
  );
  readonly settingProviderOptions = computed(() =>
    this.settingProviders().map((provider) => ({ value: provider.class, label: provider.name })),
  );
  readonly startScanDefaults = signal<readonly StartScanDefaultRow[]>([]);
  readonly otherStartScanChoices = signal<readonly string[]>([]);
  /**
   * Left-over answers alone are enough to show the section, as they could not be forgotten
   * otherwise.
   */
  readonly showStartScanDefaults = computed(
    () => this.startScanDefaults().length > 0 || this.otherStartScanChoices().length > 0,
  );

  /**
   * Kept as the server sent it. The link below asks for exactly `true`, so a 1 or 'true' offers no
   * link.
   */
  readonly hasFirmwareUpdate = signal<unknown>(undefined);
  readonly firmwareUpdateUrl = signal<unknown>(undefined);
  /** Only a plain web address from the server becomes a link. */
  readonly firmwareLink = computed(() =>
    this.hasFirmwareUpdate() === true ? webLink(this.firmwareUpdateUrl()) : null,
  );
  /**
   * A copy of the login state that doesn't follow the service: it is refreshed on each showing and
   * cleared after a logout.
   */
  readonly authenticated = signal(this.auth.isAuthenticated());
  /**
   * Both the empty value (nothing chosen yet) and '0' (the entry "Ingen") mean that no station is
   * set.
   */
  readonly hasPrintStation = computed(() => {
    const id = this.form().printStation;
    return id !== '' && id !== '0';
  });

  readonly inactivityText = computed(() => {
    // Read only to make it a dependency: the text is then computed again when the revision
    // changes, even if the installation rows stay the same.
    this.i18n.revision();
    return logoutOnInactivityText(this.installation().logoutOnInactivity, (key, params) =>
      this.i18n.t(key, params),
    );
  });

  /** Lives as long as the page: leaving and coming back keeps the count. */
  private versionClickCount = 0;
  /** Raised on every visit; a scanner-settings answer of an older visit is dropped. */
  private visit = 0;

  constructor() {
    // `takeUntilDestroyed` without an argument works only in an injection context, which the
    // constructor provides.
    this.back
      .backButtonForRoute$(SETTINGS_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack());
  }

  /** Ionic calls this before every showing of the page, also when it comes back from the stack. */
  ionViewWillEnter(): void {
    // Emptied before the new request, so that users, providers and stations of an earlier visit
    // are not offered while it runs or after it fails.
    this.scannerUsers.set([]);
    this.settingProviders.set([]);
    this.stations.set(printStationOptions([]));
    // Fills the form from storage first, so the page has values to show before the server answers,
    // or when there is no address to ask.
    this.loadFormValues();
    this.fetchScannerSettings();
    this.loadStartScanDefaults();
  }

  /**
   * The page instance can outlive a visit, so values stored elsewhere in the meantime are picked
   * up here.
   */
  loadFormValues(): void {
    this.preferences.set(readDevicePreferences(this.settings));
    this.rows.set(readInstallationRows(this.settings));
    this.authenticated.set(this.auth.isAuthenticated());
  }

  fetchScannerSettings(): void {
    // Raised before the address check, so that even a visit that sends nothing makes the answers
    // of earlier visits outdated.
    const visit = ++this.visit;
    if (!this.settings.getDomain()) return;
    this.api
      .get<ScannerSettingsAnswer>(SCANNER_SETTINGS_PATH, this.i18n.t('loading'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => {
          // With two visits the counter stands at 2, so the answer that remembers 1 is ignored.
          // Data that is not a record is treated as an empty answer, which lets
          // `applyScannerSettings` read its fields without further checks.
          if (visit === this.visit) this.applyScannerSettings(isRecord(data) ? data : {});
        },
        // Shown by the server client; the page keeps what it showed.
        error: () => undefined,
      });
  }

  /**
   * Builds one row per stored definition and collects the saved answers that have none. It only
   * reads, so it can be called again after a change of server or scanner user.
   */
  loadStartScanDefaults(): void {
    const definitions = this.settings.getStartScanChoiceDefinitions();
    this.startScanDefaults.set(
      definitions.map((definition) => {
        const saved = this.choices.get(definition.choiceKey);
        // A saved answer counts only while its action is still offered: with the actions 'order'
        // and 'item', a saved 'gone' shows as "Always ask" but stays stored.
        const offered = saved !== null && definition.actions.some((a) => a.key === saved);
        return { definition, value: offered ? saved : ALWAYS_ASK };
      }),
    );
    // Answers saved for questions that are no longer defined get no row; their keys are listed so
    // that they can be forgotten together.
    const defined = new Set(definitions.map((d) => d.choiceKey));
    this.otherStartScanChoices.set(this.choices.savedChoiceKeys().filter((k) => !defined.has(k)));
  }

  // Scanner settings

  onNameChange(value: ControlValue): void {
    const name = String(value ?? '');
    this.settings.setName(name);
    this.patch({ name });
  }

  /**
   * Stored in the form the PIN set-up stores: the address decides where every request, and the
   * API key with it, is sent. A refused address leaves the stored one in place and in the field.
   */
  async onDomainChange(event: {
    detail: { value?: ControlValue };
    target: unknown;
  }): Promise<void> {
    const typed = String(event.detail.value ?? '').trim();
    // An empty field is let through as an empty address and never reaches the normaliser, whose
    // null means a refusal.
    const domain = typed === '' ? '' : normaliseServerAddress(typed);
    const field = event.target as { value?: unknown } | null;
    if (domain === null) {
      // Written to the field directly. The form value doesn't change on a refusal, so no signal
      // would bring the old text back.
      if (field) field.value = this.settings.getDomain();
      await this.actions.refuseDomain();
      return;
    }
    if (field) field.value = domain;
    // Stored before the defaults are loaded below, since saved answers are looked up under the
    // current address.
    this.settings.setDomain(domain);
    this.patch({ domain });
    // Saved answers and question definitions belong to a server.
    this.loadStartScanDefaults();
  }

  /** The typed key goes to protected storage and straight out of the field again. */
  async onApiKeyChange(event: {
    detail: { value?: ControlValue };
    target: unknown;
  }): Promise<void> {
    const key = String(event.detail.value ?? '');
    const field = event.target as { value?: unknown } | null;
    // Emptied before the key is even looked at, so the text is gone from the field whether or not
    // saving succeeds.
    if (field) field.value = '';
    // Leaving the field empty keeps the stored key; it does not delete it.
    if (key === '') return;
    try {
      // A failure is caught and only logged, so the line after the block runs in both cases.
      await this.settings.setApiKey(key);
    } catch (error) {
      console.error('[SettingsComponent] the API key could not be saved', String(error));
    }
    // Asks the settings whether a key is present instead of assuming success: after a failed save,
    // an older key may still be there.
    this.patch({ hasApiKey: this.settings.getApiKey() !== '' });
  }

  onChangeUser(value: ControlValue): void {
    // A value that is not in the list of the current answer, such as null, changes nothing.
    const user = this.scannerUsers().find((u) => u.scannername === value);
    if (!user) return;
    this.settings.changeUser(user);
    // `changeUser` also switches the language, so both values are read back from storage instead
    // of being taken from the control.
    this.patch({
      scannername: this.settings.getScannername(),
      language: this.settings.getLanguage(),
    });
    // Saved answers are kept per scanner name, so the rows have to be looked up again for the new
    // user.
    this.loadStartScanDefaults();
  }

  onSetLanguage(value: ControlValue): void {
    const language = String(value ?? '');
    if (language === '') return;
    // Not awaited: the form and the save on the server go ahead even if the switch fails, which is
    // only logged.
    this.settings.setLanguage(language).catch((error: unknown) => {
      console.warn('[SettingsComponent] language switch failed', String(error));
    });
    this.patch({ language });
    // Called after `setLanguage`, so that the request already goes out in the new language.
    this.actions.saveLanguage(language);
  }

  onHighlightTimeChange(value: ControlValue): void {
    // Takes the leading digits, so '5.7' gives 5. Text without a number gives null and leaves the
    // stored time alone.
    const seconds = wholeNumber(value);
    if (seconds === null) return;
    this.settings.setHighlightTime(seconds);
    this.patch({ highlightTime: String(value) });
  }

  onSetPrintStation(value: ControlValue): void {
    // '0' is a real choice here, so a plain truthiness check would be the wrong test for a numeric
    // 0; just null and undefined are turned away.
    if (value === null || value === undefined) return;
    const id = String(value);
    this.settings.setPrintstation(id);
    this.patch({ printStation: id });
  }

  onSetKeyboardLayout(value: ControlValue): void {
    if (typeof value !== 'string' || value === '') return;
    this.settings.setKeyboardLayout(value);
    this.patch({ keyboardLayout: value });
  }

  /** The choice is not kept: it only fetches and applies the provider's timings. */
  onSetPredefinedSettings(event: { detail: { value?: ControlValue }; target: unknown }): void {
    const providerName = event.detail.value;
    const select = event.target as { value?: unknown } | null;
    // Resetting the select lets the same provider be picked twice in a row, as a select reports
    // only changes. Should the reset itself be reported, its null ends at the next check.
    if (select) select.value = null;
    if (typeof providerName !== 'string' || providerName === '') return;
    this.actions.applyPredefinedSettings(providerName);
  }

  onMultiscanBoxesChange(value: ControlValue): void {
    const boxes = wholeNumber(value);
    // Same rule as for the highlight time: an emptied field yields null and keeps the stored
    // number.
    if (boxes === null) return;
    this.settings.setMultiscanBoxes(boxes);
    this.patch({ multiscanBoxes: String(value) });
  }

  onPlaySpeakerBeepChange(checked: boolean): void {
    this.settings.setPlaySpeakerBeep(checked);
    this.patch({ playSpeakerBeep: checked });
  }

  onGatewayChange(value: ControlValue): void {
    const gateway = String(value ?? '');
    this.settings.setGateway(gateway);
    this.patch({ gateway });
  }

  onLocationChangeFinishChange(checked: boolean): void {
    this.settings.setLocationChangeFinishWithItemScan(checked);
    this.patch({ locationChangeFinishWithItemScan: checked });
  }

  onBatchnumberAmountChange(checked: boolean): void {
    this.settings.setBatchnumberAmountAsItemsScanned(checked);
    this.patch({ batchnumberAmountAsItemsScanned: checked });
  }

  onAutoVisualizeLocationModeChange(value: ControlValue): void {
    this.settings.setAutoVisualizeLocationMode(String(value ?? ''));
    // Read back from the settings and not from the control, so the form shows the mode that
    // storage reports.
    this.patch({ autoVisualizeLocationMode: this.settings.getAutoVisualizeLocationMode() });
  }

  // Start-page defaults

  onStartScanDefaultChange(row: StartScanDefaultRow, value: ControlValue): void {
    // Anything that is not text, such as null, is taken as "Always ask".
    const actionKey = typeof value === 'string' ? value : ALWAYS_ASK;
    const { choiceKey } = row.definition;
    // "Always ask" is never saved as an answer: removing the saved one is what makes the question
    // come up again.
    if (actionKey === ALWAYS_ASK) this.choices.remove(choiceKey);
    else this.choices.save(choiceKey, actionKey);
    // Replaces just the matching row with a new object, which spares a new reading of all
    // definitions.
    this.startScanDefaults.update((rows) =>
      rows.map((r) => (r.definition.choiceKey === choiceKey ? { ...r, value: actionKey } : r)),
    );
  }

  async forgetOtherStartScanChoices(): Promise<void> {
    const confirmed = await this.actions.confirm(
      this.i18n.t('startScanForgetOtherChoicesTitle'),
      this.i18n.t('startScanForgetOtherChoicesConfirm'),
    );
    if (!confirmed) return;
    // Goes through the left-over keys alone, so the answers shown in the rows above stay saved.
    for (const key of this.otherStartScanChoices()) this.choices.remove(key);
    this.otherStartScanChoices.set([]);
  }

  // Actions

  async logout(): Promise<void> {
    // A declined logout returns false and leaves the page and its login state as they were.
    if (await this.actions.logout()) {
      this.authenticated.set(false);
      // With `replaceUrl` the login page takes this page's place in the browser history instead of
      // being added after it.
      await this.navController.navigateRoot('/login', { replaceUrl: true });
    }
  }

  versionClick(): void {
    this.versionClickCount++;
    // The running total is handed over and never reset, so the pop-up can open more than once, for
    // example at the 14th and the 28th tap.
    if (opensVersionPopup(this.versionClickCount)) void this.actions.openVersionPopup();
  }

  /**
   * Spreads the answer of the current visit over storage and signals. Each part may be missing:
   * lists then become empty, while the installation settings, the language and the firmware values
   * keep what they had.
   */
  private applyScannerSettings(answer: ScannerSettingsAnswer): void {
    const users = listOf<ScannerUser>(answer.users);
    this.scannerUsers.set(users);

    const scannername = this.settings.getScannername();
    // Fills in a user name only where a scanner is stored without one. A stored 'anna' gets 'Anna
    // Holm' from the list, while a name nobody has leaves it empty.
    if (scannername !== '' && this.settings.getScannerUsername() === '') {
      const user = users.find((u) => u.scannername === scannername);
      if (user) {
        this.settings.setScannerUsername(user.username ?? '');
        this.loadStartScanDefaults();
      }
    }

    this.stations.set(printStationOptions(listOf(answer.printStations)));
    // On other builds the list stays empty, as `ionViewWillEnter` left it.
    if (this.isWinApp || this.isHidApp) this.settingProviders.set(listOf(answer.providers));

    // Without the installation's record nothing of it is copied: its absence says nothing.
    const globals = answer.globalSettings;
    if (isRecord(globals)) {
      this.settings.copyInstallationSettings(globals as GlobalSettings);
      this.appUpdate.store(globals['latestAppVersion'], globals['appUpdateRecommended']);
    }

    const language = answer.userSettings?.language;
    if (typeof language === 'string' && language !== '') {
      // Unlike a language chosen on the page, this one is not sent back, because the server is
      // where it came from.
      this.settings.setLanguage(language).catch((error: unknown) => {
        console.warn('[SettingsComponent] language switch failed', String(error));
      });
      this.patch({ language });
    }
    // Has to come after the copy above, as the rows are read from storage; read earlier, they
    // would still show the old values.
    this.rows.set(readInstallationRows(this.settings));

    // A new visit doesn't clear these two signals, so an answer without the flag keeps the earlier
    // firmware state.
    if (answer.hasFirmwareUpdate !== undefined) {
      this.hasFirmwareUpdate.set(answer.hasFirmwareUpdate);
      if (answer.firmwareUpdateUrl !== undefined)
        this.firmwareUpdateUrl.set(answer.firmwareUpdateUrl);
    }
  }

  /**
   * Changes the form alone, not storage, so callers store the value themselves. The spread creates
   * a new object, without which the signal would see no change.
   */
  private patch(change: Partial<DevicePreferences>): void {
    this.preferences.update((values) => ({ ...values, ...change }));
  }
}
