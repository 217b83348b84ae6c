// Reads the PNGs that prebuild writes (8-bit RGB or RGBA, not interlaced) with nothing but
// zlib, so that the native check can look at what an icon shows without an image library.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const CHANNELS = { 2: 3, 6: 4 };

/** The image as RGBA rows, or an `error` text saying why it cannot be read. */
export function readPng(bytes) {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) return { error: 'not a PNG' };
  let header = null;
  const data = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header) return { error: 'no header' };
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colour];
  if (depth !== 8 || !channels || interlace !== 0) {
    return {
      error: `depth ${depth}, colour type ${colour}, interlace ${interlace} is not read here`,
    };
  }
  let raw;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return { error: 'image data does not inflate' };
  }
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) return { error: 'image data is short' };
  const rows = unfilter(raw, width, height, channels);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += channels, j += 4) {
    rgba[j] = rows[i];
    rgba[j + 1] = rows[i + 1];
    rgba[j + 2] = rows[i + 2];
    rgba[j + 3] = channels === 4 ? rows[i + 3] : 255;
  }
  return { width, height, rgba };
}

function unfilter(raw, width, height, bpp) {
  const stride = width * bpp;
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[row + x - bpp] : 0;
      const b = y > 0 ? out[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? out[row - stride + x - bpp] : 0;
      let p = 0;
      if (filter === 1) p = a;
      else if (filter === 2) p = b;
      else if (filter === 3) p = (a + b) >> 1;
      else if (filter === 4) p = paeth(a, b, c);
      out[row + x] = (raw[src + x] + p) & 255;
    }
  }
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The share of the image's pixels that are opaque and within `slack` of the colour "#RRGGBB". */
export function shareOf(image, colour, slack = 24) {
  const want = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  let hits = 0;
  const { rgba } = image;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] < 250) continue;
    if (want.every((v, k) => Math.abs(rgba[i + k] - v) <= slack)) hits++;
  }
  return hits / (rgba.length / 4);
}

/**
 * Android draws a notification's small icon from its alpha alone: anything that is not white
 * on a transparent field shows as a blot. True when every visible pixel is white, the corners
 * are clear and something is drawn.
 */
export function isWhiteGlyph(image) {
  const { width, height, rgba } = image;
  let drawn = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    if (rgba[i] < 250 || rgba[i + 1] < 250 || rgba[i + 2] < 250) return false;
    drawn++;
  }
  const corners = [0, width - 1, (height - 1) * width, height * width - 1];
  return drawn > 0 && corners.every((p) => rgba[p * 4 + 3] === 0);
}
