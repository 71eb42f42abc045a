const RASTER_DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i;

/**
 * The address to load a picture from, or null when it must not be loaded: only http(s), the
 * app's own blob addresses and inline raster images; never a script or any other scheme.
 */
export function safePictureAddress(
  address: string | null | undefined,
  baseUri: string,
  origin: string,
): string | null {
  const text = (address ?? '').trim();
  if (!text) return null;
  if (/^data:/i.test(text)) return RASTER_DATA_IMAGE.test(text) ? text : null;
  let url: URL;
  try {
    url = new URL(text, baseUri);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  // A blob address names its creator's origin; others' blobs cannot be read anyway.
  if (url.protocol === 'blob:' && blobOrigin(url) === origin) return url.href;
  return null;
}

function blobOrigin(url: URL): string | null {
  try {
    return new URL(url.pathname).origin;
  } catch {
    return null;
  }
}
