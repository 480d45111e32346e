/*
 * Serves report photos and signatures under two URL prefixes and logs each handled request with
 * its path, Authorization header and status. Pictures handed to storeMediaPicture live in memory
 * in the 'media' area of the context and are found again by their full path. A well-formed name
 * that was not stored gets a sample PNG, which is drawn once at module load by a small encoder
 * built on zlib.
 */
import { deflateSync } from 'node:zlib';
import type { Context } from 'hono';
import type { BackendContext, BackendEnv, RegisterRoutes } from '../context';

/** Stored report photos: served only with a valid bearer token. */
export const PHOTO_PREFIX = '/uploads/berichte/';
/** Stored signatures: served without a token. */
export const SIGNATURE_PREFIX = '/uploads/unterschriften/';

export interface MediaRequest {
  path: string;
  authorization: string | null;
  status: number;
}

interface StoredPicture {
  type: string;
  body: Uint8Array;
}

interface MediaArea {
  files: Map<string, StoredPicture>;
  log: MediaRequest[];
}

/**
 * Storing and serving both go through this accessor, so they must share the one area key 'media'
 * to see the same files and log.
 */
export function mediaArea(ctx: BackendContext): MediaArea {
  return ctx.area<MediaArea>('media', () => ({ files: new Map(), log: [] }));
}

/** Keeps a captured picture (data URL) and returns the server path it is served under. */
export function storeMediaPicture(ctx: BackendContext, kind: 'foto' | 'unterschrift', dataUrl: string): string | null {
  // The s flag lets the payload span line breaks. An empty payload does not match, so it gives
  // null like any other malformed URL.
  const m = /^data:(image\/[\w+.-]+);base64,(.+)$/s.exec(dataUrl);
  if (!m) return null;
  const area = mediaArea(ctx);
  // Types other than PNG get the extension jpg, but the stored type keeps the original and is what
  // the response header sends.
  const ext = m[1] === 'image/png' ? 'png' : 'jpg';
  const prefix = kind === 'foto' ? PHOTO_PREFIX : SIGNATURE_PREFIX;
  // The number comes from the map size across both kinds: after one photo, the first signature is
  // gespeichert-2. This stays unique as long as entries are not removed.
  const path = `${prefix}gespeichert-${area.files.size + 1}.${ext}`;
  area.files.set(path, { type: m[1], body: Buffer.from(m[2], 'base64') });
  return path;
}

/**
 * Standard reflected CRC-32 table as PNG requires; the unsigned shift at the end turns the signed
 * XOR result back into 0 to 2^32-1.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG chunk layout: big-endian data length, four-letter type, data, CRC. The length counts the
 * data alone, while the CRC covers type and data, hence the subarray from offset 4.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGB PNG drawn by `pixel`. */
function makePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row has one extra leading byte, the PNG filter type, left at 0 for no filter. At 320 x
  // 200 a row is 961 bytes and the buffer 192,200.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 2 (RGB), then default compression, default filtering and no
  // interlacing; the pixel offsets above depend on three bytes per pixel.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

// Stand-in for a site photo: a machine-room-ish gradient with a diagonal band.
const SAMPLE_PHOTO = makePng(320, 200, (x, y) => {
  // True where (x + y) % 80 lies between 35 and 45, so stripes repeat every 80 pixels.
  const band = Math.abs(((x + y) % 80) - 40) < 6;
  return band ? [245, 165, 36] : [40 + Math.round((x / 320) * 60), 70 + Math.round((y / 200) * 60), 120];
});

// Stand-in for a stored signature: a dark wave on white.
const SAMPLE_SIGNATURE = makePng(320, 120, (x, y) => {
  const curve = 60 + Math.sin(x / 18) * 28 * Math.sin(x / 70);
  return Math.abs(y - curve) < 1.6 && x > 20 && x < 300 ? [15, 23, 40] : [255, 255, 255];
});

/**
 * Allows no slash or percent sign, so '..%2Fx' fails and is answered with 404.
 */
const FILE_NAME = /^[\w.-]+\.(png|jpe?g)$/i;

const register: RegisterRoutes = (app, ctx) => {
  const serve = (kind: 'foto' | 'unterschrift') => (c: Context<BackendEnv>) => {
    const path = c.req.path;
    const area = mediaArea(ctx);
    const record = (status: number) =>
      area.log.push({ path, authorization: c.req.header('Authorization') ?? null, status });
    // The token check comes before the name check, so a photo request without a valid token gets
    // 401 even for a malformed name.
    if (kind === 'foto') {
      const user = ctx.auth(c);
      if (user instanceof Response) {
        record(401);
        return user;
      }
    }
    const name = path.slice((kind === 'foto' ? PHOTO_PREFIX : SIGNATURE_PREFIX).length);
    const stored = area.files.get(path);
    // Stored paths skip the name pattern; it only decides whether an unknown name gets the sample
    // or a 404.
    if (!stored && !FILE_NAME.test(name)) {
      record(404);
      return ctx.notFound(c, 'Datei nicht gefunden.');
    }
    record(200);
    const picture = stored ?? { type: 'image/png', body: kind === 'foto' ? SAMPLE_PHOTO : SAMPLE_SIGNATURE };
    return new Response(new Uint8Array(picture.body), {
      status: 200,
      headers: { 'Content-Type': picture.type, 'Cache-Control': 'no-store' },
    });
  };
  app.get(`${PHOTO_PREFIX}*`, serve('foto'));
  app.get(`${SIGNATURE_PREFIX}*`, serve('unterschrift'));
};
export default register;
