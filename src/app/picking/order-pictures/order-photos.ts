import { pathSegment } from '../../core/api/path-segment';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { PHOTO_DOCUMENTATION_PATH } from '../order-flow/order-flow.service';

/** The multipart field the photo goes in. */
export const PHOTO_FIELD = 'data';

/** A photo stored on the server for the order. */
export interface OrderPhoto {
  /** As sent; null when the server sent none, so nothing can be fetched for it. */
  id: string | number | null;
  scannername: string;
  timestamp: string;
  /** The downloaded picture's local address, once it has arrived. */
  preview?: string;
}

export type PendingPhotoStatus = 'pending' | 'uploading' | 'done' | 'failed';

/** A photo on the device, not uploaded yet. */
export interface PendingPhoto {
  /** Tells the photo apart while its record is replaced on every change. */
  key: number;
  name: string;
  /** Always there for a chosen file; for a camera photo once its file has been read. */
  blob?: Blob;
  /** The camera photo's file. */
  uri?: string;
  /** Local address of `blob`; empty while there is none. */
  preview: string;
  status?: PendingPhotoStatus;
}

export function photoListPath(orderID: string | number): string {
  return `${PHOTO_DOCUMENTATION_PATH}${pathSegment(orderID)}/list`;
}

export function photoUploadPath(orderID: string | number): string {
  return PHOTO_DOCUMENTATION_PATH + pathSegment(orderID);
}

export function storedPhotoPath(id: string | number): string {
  return `/photodocumentation/get/${pathSegment(id)}`;
}

/** The stored photos of a list answer; none when it holds no list. */
export function orderPhotos(data: unknown): OrderPhoto[] {
  const photos = isRecord(data) ? data['photos'] : undefined;
  return recordList<Record<string, unknown>>(photos).map((photo) => ({
    id: photoId(photo['id']),
    scannername: serverText(photo['scannername']),
    timestamp: serverText(photo['timestamp']),
  }));
}

/** Share of the bytes sent, in whole percent: 0 when there are no bytes to count, never above 100. */
export function uploadPercent(bytesSent: number, totalBytes: number): number {
  if (totalBytes <= 0) return 0;
  return Math.min(100, Math.round((bytesSent / totalBytes) * 100));
}

function photoId(value: unknown): string | number | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}
