import { DOCUMENT } from '@angular/common';
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import {
  EMPTY,
  Observable,
  catchError,
  defer,
  filter,
  map,
  mergeMap,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { AlertService } from '../alert/alert.service';
import { ErrorTrackerService } from '../error-tracker/error-tracker.service';
import { I18nService } from '../i18n/i18n.service';
import { DomainService } from '../platform/domain.service';
import { FileAccessError, PhoneBridge } from '../platform/phone-bridge';
import { PlatformService } from '../platform/platform.service';
import { createAddressMasker } from './address-mask';
import {
  ApiRequestOptions,
  ApiResult,
  isErrorResult,
  parseJsonBody,
  unwrapApiEnvelope,
} from './api-result';
import { ApiStateService } from './api-state.service';
import { RefusedPathSegmentError } from './path-segment';
import { BACKGROUND_REQUEST } from './background-request';
import { DeviceState, collectNetworkDiagnostics } from './network-diagnostics';
import { jsonBody } from './json-body';

type Method = 'GET' | 'POST';

interface Call {
  method: Method;
  url: string;
  loadingMessage?: string;
  background: boolean;
}

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });
export { BLOB_BODY_CHARS } from './json-body';
const ERROR_ALERT_HEADER = 'Error';
const ERROR_ALERT_BUTTON = 'OK';
const UNKNOWN_ERROR = 'Unknown error';
const UPLOAD_FAILED = 'Upload failed';
const FAILURE_CODE_LIMIT = 80;
const PHOTO_TYPE = 'image/jpeg';
const PHOTO_NAME = 'image.jpg';

const FILE_ERROR_TEXT = {
  unavailable: 'File system not available',
  resolve: 'Error resolving file',
  read: 'Error reading file',
} as const;

/** A local file that could not be read for an upload: shown with its fixed text, not as HTTP. */
class LocalFileFailure {
  constructor(
    readonly text: string,
    readonly cause: unknown,
  ) {}
}

/**
 * The one client for the warehouse and configuration servers. Server errors are shown here, so
 * callers handle success only unless they ask for `passApiErrors` or `background`. Every result is
 * cold: nothing is sent until subscribed, and each subscription sends anew.
 */
@Injectable({ providedIn: 'root' })
export class ApiHttpService {
  private readonly alerts = inject(AlertService);
  private readonly http = inject(HttpClient);
  private readonly state = inject(ApiStateService);
  private readonly domain = inject(DomainService);
  private readonly loadingController = inject(LoadingController);
  private readonly i18n = inject(I18nService);
  private readonly tracker = inject(ErrorTrackerService);
  private readonly platform = inject(PlatformService);
  private readonly bridge = inject(PhoneBridge);
  private readonly document = inject(DOCUMENT);
  /** Settles when its error alert has closed; one per alert still open. */
  private readonly openAlerts = new Set<Promise<void>>();

  get<T = unknown>(
    path: string,
    loadingMessage?: string,
    options: Pick<ApiRequestOptions, 'fullBody' | 'background'> = {},
  ): Observable<ApiResult<T>> {
    return this.envelopeCall<T>('GET', path, null, loadingMessage, options);
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    loadingMessage?: string,
    options: ApiRequestOptions = {},
  ): Observable<ApiResult<T>> {
    return this.envelopeCall<T>('POST', path, { json: body }, loadingMessage, options);
  }

  postNoBody<T = unknown>(
    path: string,
    loadingMessage?: string,
    options: Pick<ApiRequestOptions, 'fullBody'> = {},
  ): Observable<ApiResult<T>> {
    return this.envelopeCall<T>('POST', path, null, loadingMessage, {
      fullBody: options.fullBody,
    });
  }

  /** Raw bytes; no busy mark, overlay, alert or report, and failures are passed on untouched. */
  getBlob(path: string): Observable<Blob> {
    return defer(() => this.http.get(this.normalizeUrl(path), { responseType: 'blob' }));
  }

  rawGet(path: string, loadingMessage?: string): Observable<string> {
    return defer(() => {
      const url = this.normalizeUrl(path);
      const request$ = this.http.get(url, { responseType: 'text' });
      return this.track({ method: 'GET', url, loadingMessage, background: false }, request$);
    }).pipe(map((text) => text ?? ''));
  }

  postHtml(path: string, body: unknown, loadingMessage?: string): Observable<string> {
    return defer(() => {
      const url = this.normalizeUrl(path);
      const request$ = this.http.post(url, JSON.stringify(body ?? null), {
        responseType: 'text',
        headers: JSON_HEADERS,
      });
      return this.track({ method: 'POST', url, loadingMessage, background: false }, request$);
    }).pipe(map((text) => text ?? ''));
  }

  /** Sends the photo at a local file location; reading the file counts as part of the request. */
  uploadFile<T = unknown>(
    path: string,
    fieldName: string,
    fileLocation: string,
    loadingMessage?: string,
  ): Observable<ApiResult<T>> {
    return defer(() => {
      const url = this.normalizeUrl(path);
      const request$ = defer(() => this.bridge.readFile(fileLocation)).pipe(
        catchError((error: unknown) =>
          throwError(() => new LocalFileFailure(fileErrorText(error), error)),
        ),
        switchMap((file) =>
          this.multipart$<T>(url, fieldName, new Blob([file], { type: PHOTO_TYPE }), PHOTO_NAME),
        ),
      );
      return this.track({ method: 'POST', url, loadingMessage, background: false }, request$);
    }).pipe(mergeMap((result) => this.uploadOutcome(result)));
  }

  uploadBlob<T = unknown>(
    path: string,
    fieldName: string,
    data: Blob,
    fileName = PHOTO_NAME,
    loadingMessage?: string,
    onProgress?: (bytesSent: number) => void,
  ): Observable<ApiResult<T>> {
    return defer(() => {
      const url = this.normalizeUrl(path);
      const request$ = this.multipart$<T>(url, fieldName, data, fileName, onProgress);
      return this.track({ method: 'POST', url, loadingMessage, background: false }, request$);
    }).pipe(mergeMap((result) => this.uploadOutcome(result)));
  }

  readFileAsBlob(fileLocation: string): Observable<Blob> {
    return defer(() => this.bridge.readFile(fileLocation)).pipe(
      map((file) => new Blob([file], { type: PHOTO_TYPE })),
      catchError((error: unknown) => throwError(() => new Error(fileErrorText(error)))),
    );
  }

  /** Query text without the leading "?". */
  generateGetParams(params: Record<string, unknown>): string {
    return Object.entries(params)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join('&');
  }

  isWorking(): boolean {
    return this.state.busy();
  }

  normalizeUrl(path: string): string {
    return path.startsWith('http') ? path : this.domain.get() + path;
  }

  /**
   * Builds the call on subscription. A path segment that `pathSegment` refused sends nothing: error
   * feedback and the error alert, then the call ends without a result, as after an error answer.
   */
  withPathSegments<T>(build: () => Observable<T>): Observable<T> {
    return defer(build).pipe(
      catchError((error: unknown) => {
        if (!(error instanceof RefusedPathSegmentError)) return throwError(() => error);
        console.warn('[ApiHttpService] nothing sent:', error.message);
        this.showError(this.i18n.t('wrongBarcodeScanned'));
        return EMPTY;
      }),
    );
  }

  /** The shared error alert: error feedback, then "Error" / message / "OK"; resolves once closed. */
  async handleError(message: string, afterClose?: () => void): Promise<void> {
    const alert = await this.remember(
      this.alerts.notifyError(message, ERROR_ALERT_HEADER, ERROR_ALERT_BUTTON),
    );
    await alert.onDidDismiss();
    afterClose?.();
  }

  /**
   * Settles once every error alert this client has shown so far is closed, at once when none is
   * open. A question or dialog that follows a failed call waits for it: opened above the alert it
   * would hide it, and a dialog takes no scans while an alert is open.
   */
  errorAlertsClosed(): Promise<void> {
    return Promise.all([...this.openAlerts]).then(() => undefined);
  }

  /** Counted from the moment it is asked for, so a caller that hears of the failure waits too. */
  private remember(shown: Promise<HTMLIonAlertElement>): Promise<HTMLIonAlertElement> {
    const closed = shown.then(
      (alert) => alert.onDidDismiss().then(() => undefined),
      () => undefined,
    );
    this.openAlerts.add(closed);
    void closed.then(() => this.openAlerts.delete(closed));
    return shown;
  }

  private envelopeCall<T>(
    method: Method,
    path: string,
    body: { json: unknown } | null,
    loadingMessage: string | undefined,
    options: ApiRequestOptions,
  ): Observable<ApiResult<T>> {
    const background = options.background === true;
    return defer(() => {
      const url = this.normalizeUrl(path);
      const context = new HttpContext().set(BACKGROUND_REQUEST, background);
      // Serialised here: a string body would otherwise go out as plain text, not as JSON.
      const request$ =
        method === 'GET'
          ? this.http.get(url, { responseType: 'text', context })
          : body === null
            ? this.http.post(url, null, { responseType: 'text', context })
            : body.json instanceof FormData
              ? // Sent as it stands: the browser writes the multipart boundary into its own type.
                this.http.post(url, body.json, { responseType: 'text', context })
              : this.http.post(url, jsonBody(body.json), {
                  responseType: 'text',
                  context,
                  headers: JSON_HEADERS,
                });
      return this.track({ method, url, loadingMessage, background }, request$);
    }).pipe(
      map((text) => unwrapApiEnvelope<T>(parseJsonBody(text), options.fullBody === true)),
      mergeMap((result) => {
        if (!isErrorResult(result) || options.passApiErrors) return of(result);
        if (!background) this.showError(envelopeMessage(result.msg));
        return EMPTY;
      }),
    );
  }

  private multipart$<T>(
    url: string,
    fieldName: string,
    data: Blob,
    fileName: string,
    onProgress?: (bytesSent: number) => void,
  ): Observable<ApiResult<T>> {
    const form = new FormData();
    form.append(fieldName, data, fileName);
    const request = new HttpRequest('POST', url, form, {
      reportProgress: onProgress !== undefined,
      responseType: 'text',
    });
    return this.http.request<string>(request).pipe(
      tap((event) => {
        if (event.type === HttpEventType.UploadProgress) onProgress?.(event.loaded);
      }),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
      map((response) => unwrapApiEnvelope<T>(parseUploadAnswer(response))),
    );
  }

  private uploadOutcome<T>(result: ApiResult<T>): Observable<ApiResult<T>> {
    if (!isErrorResult(result)) return of(result);
    const message = envelopeMessage(result.msg);
    this.showError(message);
    const failure =
      typeof result.msg === 'string' && result.msg !== '' ? result.msg : UPLOAD_FAILED;
    return throwError(() => new Error(failure));
  }

  /**
   * Runs one request between its begin and its end action. The end action runs once, on the first
   * of answer, failure, end without answer or cancel, and always before the caller hears of it, so
   * a caller that starts the next request from its handler finds the app no longer busy.
   */
  private track<R>(call: Call, request$: Observable<R>): Observable<R> {
    return new Observable<R>((subscriber) => {
      const startedAt = Date.now();
      const end = this.beginRequest(call.loadingMessage, call.background);
      const subscription = request$.subscribe({
        next: (value) => {
          end();
          subscriber.next(value);
        },
        error: (error: unknown) => {
          end();
          if (error instanceof LocalFileFailure) {
            this.showError(error.text);
            subscriber.error(
              error.cause instanceof FileAccessError && error.cause.failure === 'unavailable'
                ? new Error(error.text)
                : error.cause,
            );
            return;
          }
          this.handleHttpError(call.method, call.url, error, startedAt, call.background);
          subscriber.error(error);
        },
        complete: () => {
          end();
          subscriber.complete();
        },
      });
      return () => {
        subscription.unsubscribe();
        end();
      };
    });
  }

  private beginRequest(loadingMessage: string | undefined, background: boolean): () => void {
    if (!background) this.state.markBusy();
    const overlay = loadingMessage ? this.presentLoading(loadingMessage) : null;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (!background) this.state.markIdle();
      // Dismissed once presented: an answer faster than the overlay still shows it briefly.
      overlay?.then((loading) => loading?.dismiss()).catch(() => undefined);
    };
  }

  private async presentLoading(message: string): Promise<HTMLIonLoadingElement | null> {
    let loading: HTMLIonLoadingElement | null = null;
    try {
      loading = await this.loadingController.create({ message });
      await loading.present();
      return loading;
    } catch (error) {
      console.error('[ApiHttpService] loading overlay failed', String(error));
      // An overlay that could not be shown would stay in the page and swallow every back press.
      loading?.remove();
      return null;
    }
  }

  private handleHttpError(
    method: Method,
    url: string,
    error: unknown,
    startedAt: number,
    background: boolean,
  ): void {
    const answer = error instanceof HttpErrorResponse ? error : null;
    const status = answer ? answer.status : undefined;
    const statusText = answer?.statusText;
    const responseUrl = answer?.url || url;
    const message = answer?.message ?? (error instanceof Error ? error.message : String(error));
    const diagnostics = collectNetworkDiagnostics(error, startedAt, Date.now(), this.deviceState());
    const mask = createAddressMasker(url, responseUrl);

    // Only what identifies the request: never the request, its headers or the error object.
    console.error('[ApiHttpService] request failed', {
      method,
      url: mask(url),
      status,
      statusText,
      responseUrl: mask(responseUrl),
      message: mask(message),
      diagnostics,
      error: answer ? answer.name : error instanceof Error ? error.name : typeof error,
    });

    const cause = diagnostics.cause;
    const tags = {
      'http.method': method,
      'http.status': status === undefined ? 'unknown' : String(status),
      ...(status === 0 ? { 'http.network.cause': cause } : {}),
    };
    const contexts = {
      http: {
        method,
        requestedUrl: mask(url),
        responseUrl: mask(responseUrl),
        status,
        statusText,
        message: mask(message),
        ...diagnostics,
      },
    };
    if (status === 0 && cause === 'cancelled') {
      this.tracker.captureMessage(`HTTP cancelled: ${method} ${mask(url)}`, {
        level: 'info',
        tags,
        contexts,
      });
    } else {
      this.tracker.captureException(reportableError(error, message, mask), { tags, contexts });
    }

    if (status === 0 && (cause === 'cancelled' || cause === 'backgrounded')) return;
    if (background) return;
    this.showFailure(mask(describeFailure(status, error)));
  }

  private deviceState(): DeviceState {
    const doc = this.document;
    return {
      onLine: this.platform.isOnline(),
      visibilityState: doc.visibilityState ?? 'unknown',
      hasFocus: typeof doc.hasFocus === 'function' ? doc.hasFocus() : true,
    };
  }

  private showFailure(code: string): void {
    const message =
      this.i18n.t('unexpectedErrorOccured') + ' ' + this.i18n.t('errorCodeWithCode', { code });
    this.remember(this.alerts.notifyError(message, this.i18n.t('error'), this.i18n.t('ok'))).catch(
      (error: unknown) => console.error('[ApiHttpService] error alert failed', String(error)),
    );
  }

  private showError(message: string): void {
    this.handleError(message).catch((error: unknown) =>
      console.error('[ApiHttpService] error alert failed', String(error)),
    );
  }
}

/** The server's message, or "Unknown error" when it sent none to show. */
function envelopeMessage(msg: unknown): string {
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return UNKNOWN_ERROR;
}

function parseUploadAnswer(response: HttpResponse<string>): unknown {
  const text = response.body;
  if (!text) return {};
  try {
    const body: unknown = JSON.parse(text);
    return body === null ? {} : body;
  } catch {
    throw new HttpErrorResponse({
      error: text,
      headers: response.headers,
      status: response.status,
      statusText: response.statusText,
      url: response.url ?? undefined,
    });
  }
}

function fileErrorText(error: unknown): string {
  return error instanceof FileAccessError ? FILE_ERROR_TEXT[error.failure] : FILE_ERROR_TEXT.read;
}

/** The code shown to the user: the status when there is one, else the error's name and message. */
function describeFailure(status: number | undefined, error: unknown): string {
  if (status !== undefined) return String(status);
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, FAILURE_CODE_LIMIT);
  return 'unknown';
}

function reportableError(error: unknown, message: string, mask: (text: string) => string): Error {
  if (error instanceof HttpErrorResponse || !(error instanceof Error))
    return new Error(mask(message));
  if (mask(error.message) === error.message) return error;
  const masked = new Error(mask(error.message));
  masked.name = error.name;
  return masked;
}
