/*
 * Shows an order's stored photos with thumbnails and queues new ones for upload. Opening loads the
 * stored list, and each photo with an id then fetches its picture on its own. New photos wait in
 * `pending` until `upload` sends them in order; the sent ones then leave the queue and the stored
 * list is loaded again. Three pieces of state keep overlapping work apart: `generation` marks the
 * current list load, `closed` stops late answers, and `uploading` makes `addPicture`,
 * `removePending`, `close` and a second `upload` return at once. Queue entries are replaced, not
 * mutated, so code that resumes after an await finds them by `key`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import {
  ActionSheetController,
  IonBadge,
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonProgressBar,
  IonSkeletonText,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  addOutline,
  alertCircle,
  cameraOutline,
  checkmarkCircle,
  close,
  cloudUploadOutline,
  imageOutline,
  imagesOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { CameraService } from '../../core/camera/camera.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PictureFiles } from '../../core/platform/picture-files';
import { firstAnswer } from '../../core/helper/first-answer';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  OrderPhoto,
  PHOTO_FIELD,
  PendingPhoto,
  PendingPhotoStatus,
  orderPhotos,
  photoListPath,
  photoUploadPath,
  storedPhotoPath,
  uploadPercent,
} from './order-photos';

// Registers the icons by name, so that strings such as `camera-outline` in the menu buttons find
// their drawing.
addIcons({
  addOutline,
  alertCircle,
  cameraOutline,
  checkmarkCircle,
  close,
  cloudUploadOutline,
  imageOutline,
  imagesOutline,
});

export const UPLOADED_TOAST_MS = 1500;
export const PARTLY_UPLOADED_TOAST_MS = 3000;
const STORED_PLACEHOLDERS = [0, 1, 2];

/**
 * The order's photos: those stored on the server, and new ones from the camera or the device's
 * files, uploaded one by one. It cannot be closed while an upload runs. Every picture is shown
 * through a local address that holds it in memory, so each is released as soon as its picture
 * leaves the dialog, and all of them when it closes.
 */
@Component({
  selector: 'app-order-pictures-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonBadge,
    IonSpinner,
    IonSkeletonText,
    IonProgressBar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-pictures-modal.component.html',
  styleUrl: './order-pictures-modal.component.scss',
})
export class OrderPicturesModalComponent implements OnInit {
  private readonly api = inject(ApiHttpService);
  private readonly camera = inject(CameraService);
  private readonly pictureFiles = inject(PictureFiles);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modalController = inject(ModalController);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);

  @Input() orderID: string | number = '';
  /** Handed the dialog when it opens, so that the opener can ask whether an upload runs. */
  @Input() registerInstance?: (dialog: OrderPicturesModalComponent) => void;

  readonly existing = signal<OrderPhoto[]>([]);
  readonly pending = signal<PendingPhoto[]>([]);
  readonly loadingExisting = signal(true);
  readonly uploading = signal(false);
  readonly uploadProgress = signal('');
  readonly uploadIndex = signal(0);
  readonly uploadPercent = signal(0);
  readonly placeholders = STORED_PLACEHOLDERS;
  /**
   * An arrow function in a field keeps `this` when it is handed on as a plain value; a bare
   * reference to `close` would lose it.
   */
  readonly closeAction = () => void this.close();

  /** Answers of an earlier list load (and its thumbnails) are dropped. */
  private generation = 0;
  /**
   * Counts up and is not reset, so a key still names the same photo after others were removed and
   * the indexes have shifted.
   */
  private nextKey = 0;
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Set before the releases: an answer that arrives later sees the flag and makes no address,
      // as nobody would be left to release it.
      this.closed = true;
      this.releaseStored();
      for (const photo of this.pending()) this.release(photo.preview);
    });
  }

  ngOnInit(): void {
    // The inputs are set by now, unlike in the constructor, so the callback and the order's path
    // can both be used.
    this.registerInstance?.(this);
    void this.loadExisting();
  }

  isUploading(): boolean {
    return this.uploading();
  }

  async loadExisting(): Promise<void> {
    // Raising the number first makes an older load that is still waiting fail the comparison
    // below. With loads 1 and 2 running, the answer to 1 finds 2 here and touches neither the list
    // nor the loading flag.
    const generation = ++this.generation;
    const answer = await firstAnswer(
      this.api.withPathSegments(() => this.api.get<unknown>(photoListPath(this.orderID))),
    );
    if (this.closed || generation !== this.generation) return;
    // Cleared before the answer is checked, so that a failed load ends the loading state too.
    this.loadingExisting.set(false);
    // A failure has been shown by the server client.
    if (!answer) return;
    const photos = orderPhotos(answer.data);
    this.existing.set(photos);
    // Not awaited: the pictures load side by side, and a slow one holds up neither the list nor
    // the others.
    for (const photo of photos) void this.loadThumbnail(photo);
  }

  /** A picture that does not arrive keeps its spinner. */
  async loadThumbnail(photo: OrderPhoto): Promise<void> {
    const id = photo.id;
    if (id === null) return;
    const generation = this.generation;
    let picture: Blob;
    try {
      picture = await firstValueFrom(
        this.api.withPathSegments(() => this.api.getBlob(storedPhotoPath(id))),
      );
    } catch (error) {
      console.warn('[OrderPicturesModalComponent] no picture for a stored photo', String(error));
      return;
    }
    // Must come before the address is made, because one that finds no entry to hold it would not
    // be released. The photo is looked up as an object: once its entry has been replaced by one
    // with a preview, a second load for the old object is dropped.
    if (this.closed || generation !== this.generation || !this.existing().includes(photo)) return;
    const preview = this.pictureFiles.createAddress(picture);
    this.existing.update((list) => list.map((p) => (p === photo ? { ...p, preview } : p)));
  }

  /** Without a camera the file chooser opens at once. */
  async addPicture(): Promise<void> {
    if (this.uploading()) return;
    if (!this.camera.isAvailable()) {
      await this.pickFiles();
      return;
    }
    let chosen: (() => Promise<void>) | null = null;
    try {
      const sheet = await this.actionSheets.create({
        header: this.i18n.t('addPicture'),
        buttons: [
          {
            text: this.i18n.t('takeAPicture'),
            icon: 'camera-outline',
            // The choice is only noted here and carried out after the sheet has gone. `void` keeps
            // the assigned function from becoming the handler's return value, which Ionic
            // inspects.
            handler: () => void (chosen = () => this.captureFromCamera()),
          },
          {
            text: this.i18n.t('chooseFromGallery'),
            icon: 'images-outline',
            handler: () => void (chosen = () => this.pickFiles()),
          },
          { text: this.i18n.t('cancel'), role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      console.error('[OrderPicturesModalComponent] menu could not show', error);
      return;
    }
    // TypeScript does not follow assignments made inside the handlers and still takes `chosen` for
    // null here, hence the cast. After a cancel it really is null and nothing runs.
    await (chosen as (() => Promise<void>) | null)?.();
  }

  /** A cancelled or failed camera adds nothing; a file that cannot be read is uploaded from its file. */
  async captureFromCamera(): Promise<void> {
    let uri: string;
    try {
      uri = await this.camera.takePicture();
    } catch (error) {
      console.warn('[OrderPicturesModalComponent] no photo taken', String(error));
      return;
    }
    if (this.closed) return;
    const key = this.nextKey++;
    // The photo joins the queue before its file is read, with an empty preview that `release`
    // ignores. The number in its name comes from the queue's length and is just a label; the key
    // identifies the photo.
    this.pending.update((list) => [
      ...list,
      { key, uri, name: `${this.i18n.t('picture')} ${list.length + 1}`, preview: '' },
    ]);
    let blob: Blob;
    try {
      blob = await firstValueFrom(this.api.readFileAsBlob(uri));
    } catch (error) {
      console.warn('[OrderPicturesModalComponent] photo file not read', String(error));
      return;
    }
    // Removed meanwhile, or the dialog has gone: no address is made for it.
    if (this.closed || !this.pending().some((p) => p.key === key)) return;
    // Making the address and storing it happen without an await between them, so the dialog cannot
    // close while the address belongs to no entry.
    const preview = this.pictureFiles.createAddress(blob);
    this.updatePending(key, { blob, preview });
  }

  async pickFiles(): Promise<void> {
    let files: File[];
    try {
      files = await this.pictureFiles.choose();
    } catch (error) {
      console.error('[OrderPicturesModalComponent] file chooser failed', error);
      return;
    }
    // Tested before the addresses are made, since the clean-up on closing has already run by then
    // and would not see them.
    if (this.closed || files.length === 0) return;
    const added = files.map((file) => ({
      key: this.nextKey++,
      blob: file,
      name: file.name,
      preview: this.pictureFiles.createAddress(file),
    }));
    this.pending.update((list) => [...list, ...added]);
  }

  removePending(index: number): void {
    if (this.uploading()) return;
    const photo = this.pending()[index];
    if (!photo) return;
    this.release(photo.preview);
    this.pending.update((list) => list.filter((p) => p !== photo));
  }

  /** One photo at a time, each answer awaited before the next is sent. */
  async upload(): Promise<void> {
    // A snapshot of the queue. `updatePending` puts new objects into the signal while these stay
    // as they were, so a blob that arrives during the run changes neither the total nor the way
    // its photo is sent.
    const photos = this.pending();
    if (this.uploading() || photos.length === 0) return;
    // Set before the first await, so that a second tap already finds it and returns.
    this.uploading.set(true);
    this.uploadIndex.set(0);
    this.uploadPercent.set(0);
    const count = photos.length;
    // A photo without a blob adds nothing. With blobs of 300 and 100 bytes the total is 400, and
    // 50 bytes into the second photo the progress is worked out from 350 of 400.
    const total = photos.reduce((sum, photo) => sum + (photo.blob?.size ?? 0), 0);
    let sent = 0;
    const failed = new Set<number>();
    for (const [i, photo] of photos.entries()) {
      this.uploadIndex.set(i);
      this.uploadProgress.set(`${this.i18n.t('uploading')} ${i + 1}/${count}`);
      this.updatePending(photo.key, { status: 'uploading' });
      const done = await this.send(photo, (bytes) =>
        this.uploadPercent.set(uploadPercent(sent + bytes, total)),
      );
      this.updatePending(photo.key, { status: done ? 'done' : 'failed' });
      if (!done) failed.add(photo.key);
      sent += photo.blob?.size ?? 0;
      // A failed photo's bytes count as passed too, so the progress moves on to the next photo.
      // With a total of 0 there is no share to work out.
      if (total > 0) this.uploadPercent.set(uploadPercent(sent, total));
    }
    this.uploading.set(false);
    this.uploadProgress.set('');
    this.uploadIndex.set(0);
    this.uploadPercent.set(0);
    if (this.closed) return;

    // Nothing reached the server, so the stored list needs no reload; the photos go back to
    // waiting and can be sent again.
    if (failed.size === count) {
      this.setStatus(photos, 'pending');
      void this.alerts.notifyError(this.i18n.t('picturesUploadFailed'), this.i18n.t('error'));
      return;
    }
    if (failed.size === 0) {
      void this.navigation.notifySuccess(this.i18n.t('picturesUploaded'), UPLOADED_TOAST_MS);
    } else {
      this.navigation.notifyError();
      void this.navigation.notifySuccess(
        this.i18n.t('picturesPartiallyUploaded'),
        PARTLY_UPLOADED_TOAST_MS,
        'warning',
      );
    }
    // Worked out by key from the snapshot, so an entry that joined the queue during the run passes
    // through the filter and map below unchanged.
    const uploaded = new Set(photos.filter((p) => !failed.has(p.key)).map((p) => p.key));
    for (const photo of this.pending()) if (uploaded.has(photo.key)) this.release(photo.preview);
    this.pending.update((list) =>
      list
        .filter((p) => !uploaded.has(p.key))
        .map((p) => (failed.has(p.key) ? { ...p, status: 'pending' as const } : p)),
    );
    // Emptying the list also makes thumbnails still under way miss their photo. The loading flag
    // has to be raised by hand, because `loadExisting` only lowers it.
    this.releaseStored();
    this.loadingExisting.set(true);
    void this.loadExisting();
  }

  /** Refused while an upload runs; the opener's close test refuses the back button then too. */
  async close(): Promise<void> {
    if (this.uploading()) return;
    await this.modalController.dismiss();
  }

  /** Failures have been shown by the server client. */
  private async send(photo: PendingPhoto, onProgress: (bytes: number) => void): Promise<boolean> {
    const path = () => photoUploadPath(this.orderID);
    const { blob, uri } = photo;
    // The bytes are sent when they have been read, otherwise the file behind `uri`. Only the first
    // way takes the progress callback.
    const call$ = this.api.withPathSegments(() =>
      blob
        ? this.api.uploadBlob(path(), PHOTO_FIELD, blob, photo.name, undefined, onProgress)
        : this.api.uploadFile(path(), PHOTO_FIELD, uri ?? ''),
    );
    return (await firstAnswer(call$)) !== null;
  }

  private updatePending(key: number, change: Partial<PendingPhoto>): void {
    this.pending.update((list) => list.map((p) => (p.key === key ? { ...p, ...change } : p)));
  }

  private setStatus(photos: PendingPhoto[], status: PendingPhotoStatus): void {
    // Matched by key, because the status changes during the run have replaced the objects that
    // `photos` holds.
    const keys = new Set(photos.map((p) => p.key));
    this.pending.update((list) => list.map((p) => (keys.has(p.key) ? { ...p, status } : p)));
  }

  private releaseStored(): void {
    for (const photo of this.existing()) this.release(photo.preview);
    // Emptied together with the release, so no entry keeps a dead address and closing does not
    // release it a second time.
    this.existing.set([]);
  }

  private release(address: string | undefined): void {
    if (address) this.pictureFiles.releaseAddress(address);
  }
}
