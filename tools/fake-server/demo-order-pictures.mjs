// The order pictures: the photos stored per order, their picture files and the uploads, which
// join the order's list as they arrive.
import { deflateSync } from 'node:zlib';

const ok = (res) => ({ body: { error: false, msg: '', res } });

/**
 * The CRC-32 remainder of each byte value, worked out once with the reflected polynomial, so that
 * crc32 needs one lookup per byte. The unsigned shift at the end is needed because XOR yields
 * signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the final unsigned shift
 * the result could be negative, and writeUInt32BE would throw.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length,
 * hence the subarray from byte 4. An empty chunk such as IEND is therefore 12 bytes long.
 */
function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small picture: a parcel-brown field with a lighter band, in the given colour. */
export function demoPicture([r, g, b], width = 48, height = 36) {
  // Each row starts with one filter byte, left at 0 for no filter, which is why pixels begin at
  // offset 1. At the default size a row has 1 + 48 * 3 = 145 bytes.
  const rows = [];
  for (let y = 0; y < height; y++) {
    // The bounds are strict: at 48 by 36 the lighter band covers rows 13 to 23 and columns 13 to
    // 35. The added 60 is capped at 255 so a bright colour does not wrap round.
    const band = y > height / 3 && y < (height * 2) / 3;
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const lift = band && x > width / 4 && x < (width * 3) / 4 ? 60 : 0;
      row.set(
        [Math.min(255, r + lift), Math.min(255, g + lift), Math.min(255, b + lift)],
        1 + x * 3,
      );
    }
    rows.push(row);
  }
  // After width and height come 8 bits per channel and colour type 2, plain RGB, which must agree
  // with the three bytes per pixel written above.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The part in the named field of a multipart body: its file name, type and bytes. */
export function multipartFile(req, field) {
  // Accepts a quoted or a bare boundary. A missing header or a request without raw bytes gives
  // null, which the upload handler copes with.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(req.headers?.['content-type']));
  if (!boundary || !req.bytes) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = req.bytes;
  // Walks from one delimiter to the next. The closing delimiter begins with the same bytes, so it
  // ends the last part, and the search after it finds nothing and stops.
  for (let start = body.indexOf(delimiter); start >= 0;) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // The 2 on either side drops the line break after the delimiter and the one before the next,
    // which belong to the framing and would corrupt the picture bytes.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    if (split >= 0 && new RegExp(`name="${field}"`).test(head)) {
      return {
        name: /filename="([^"]*)"/.exec(head)?.[1] ?? '',
        type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream',
        bytes: Buffer.from(part.subarray(split + 4)),
      };
    }
    start = next;
  }
  return null;
}

/**
 * Gives UTC to the minute in the form of the stored photos, such as 2026-12-20 09:14.
 */
const stamp = (date) => date.toISOString().slice(0, 16).replace('T', ' ');

/**
 * @param {{ photoOrders: string[] }} options  the orders that hold two stored photos at the start
 */
export function demoOrderPictureRoutes({ photoOrders }) {
  /** Order id to its photos, each with its picture. */
  const stored = new Map(
    photoOrders.map((orderID, n) => [
      orderID,
      [
        {
          id: `P-${n}-1`,
          scannername: 'anna',
          timestamp: '2026-12-20 09:14',
          type: 'image/png',
          bytes: demoPicture([150, 105, 60]),
        },
        {
          id: `P-${n}-2`,
          scannername: 'bo',
          timestamp: '2026-12-21 15:02',
          type: 'image/png',
          bytes: demoPicture([60, 110, 150]),
        },
      ],
    ]),
  );
  // One counter for all orders, because pictures are fetched by id alone and photoById searches
  // every order's list.
  let uploads = 0;
  // Both order paths carry the order number at index 3, with or without the trailing list part.
  const orderOf = (req) => decodeURIComponent(req.path.split('/')[3] ?? '');
  const photoById = (id) =>
    [...stored.values()].flat().find((photo) => String(photo.id) === id) ?? null;
  return [
    {
      method: 'GET',
      path: /^\/api\/photodocumentation\/[^/]+\/list$/,
      // Picks out three fields so that the picture bytes stay out of the JSON. An unknown order
      // has an empty list, not an error.
      handle: (req) =>
        ok({
          photos: (stored.get(orderOf(req)) ?? []).map(({ id, scannername, timestamp }) => ({
            id,
            scannername,
            timestamp,
          })),
        }),
    },
    {
      method: 'GET',
      path: /^\/photodocumentation\/get\/[^/]+$/,
      handle: (req) => {
        const photo = photoById(decodeURIComponent(req.path.split('/').pop() ?? ''));
        if (!photo) return { status: 404, body: { error: true, msg: 'No such photo' } };
        return { body: photo.bytes, headers: { 'Content-Type': photo.type } };
      },
    },
    {
      method: 'POST',
      path: /^\/api\/photodocumentation\/[^/]+$/,
      handle: (req) => {
        // An upload whose picture cannot be read back shows as a grey one.
        const file = multipartFile(req, 'data');
        const orderID = orderOf(req);
        const photos = stored.get(orderID) ?? [];
        photos.push({
          id: `U-${++uploads}`,
          scannername: String(req.headers?.['x-scannername'] ?? ''),
          timestamp: stamp(new Date()),
          type: file?.type ?? 'image/png',
          bytes: file?.bytes.length ? file.bytes : demoPicture([128, 128, 128]),
        });
        // Needed for an order's first photo, whose list is new; an existing list was already
        // extended in place.
        stored.set(orderID, photos);
        return ok({ uploaded: true });
      },
    },
  ];
}
