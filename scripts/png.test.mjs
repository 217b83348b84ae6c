/*
 * Tests the PNG reader and the two pixel measures built on it, using the app's real images for
 * correct decoding and tiny hand-built files for refusals. The real images pass through `readPng`
 * before a pixel is looked up or a measure taken, so a decoding fault can show up in those tests
 * as well.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { deflateSync } from 'node:zlib';
import { isWhiteGlyph, readPng, shareOf } from './png.mjs';

const asset = (name) => readPng(readFileSync(join(import.meta.dirname, '../assets', name)));
/**
 * Formats one pixel as `#RRGGBB/alpha`. Pixels take four bytes each, row by row: in a 1024-wide
 * image, 20,20 starts at byte (20 * 1024 + 20) * 4 = 82000.
 */
const hex = (image, x, y) => {
  const at = (y * image.width + x) * 4;
  const rgb = [0, 1, 2].map((k) => image.rgba[at + k].toString(16).padStart(2, '0'));
  return `#${rgb.join('').toUpperCase()}/${image.rgba[at + 3]}`;
};

// icon.png's rows use all four PNG filters, so a fault in any of them shifts these colours
test('reads the pixels of the app’s own images', () => {
  const cases = [
    ['icon.png', 1024, [20, 20], '#10161F/255'],
    ['icon.png', 1024, [672, 430], '#D4A24C/255'],
    ['icon.png', 1024, [352, 575], '#3FB68B/255'],
    ['icon.png', 1024, [512, 864], '#7D8A9B/255'],
    ['icon.png', 1024, [1000, 1000], '#10161F/255'],
    ['adaptive-icon.png', 1024, [20, 20], '#000000/0'],
    ['adaptive-icon.png', 1024, [600, 460], '#D4A24C/255'],
    ['notification-icon.png', 96, [66, 40], '#FFFFFF/255'],
    ['notification-icon.png', 96, [0, 0], '#FFFFFF/0'],
  ];
  for (const [name, size, [x, y], colour] of cases) {
    const image = asset(name);
    assert.equal(image.width, size, name);
    assert.equal(image.height, size, name);
    assert.equal(hex(image, x, y), colour, `${name} at ${x},${y}`);
  }
});

function png(header, rows) {
  // The length counts the body alone, without the type and CRC, which is why `readPng` moves on by
  // 12 plus the length.
  const chunk = (type, body) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    // readPng does not check CRCs, so a zero one will do
    return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
  };
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const header = (width, height, depth, colour, interlace = 0) => {
  const body = Buffer.alloc(13);
  body.writeUInt32BE(width, 0);
  body.writeUInt32BE(height, 4);
  body.set([depth, colour, 0, 0, interlace], 8);
  return body;
};

test('says why it cannot read an image instead of guessing', () => {
  // The 16-bit, palette and interlaced files carry as many bytes as their one pixel needs, for
  // example 1 filter byte + 8 = 9 at 16 bits, so only the header can be the reason. The short one
  // needs 4 * (16 + 1) = 68 bytes and has 5.
  const cases = [
    ['not a PNG', Buffer.from('GIF89a'), /not a PNG/],
    ['16-bit', png(header(1, 1, 16, 6), deflateSync(Buffer.alloc(9))), /depth 16/],
    ['palette', png(header(1, 1, 8, 3), deflateSync(Buffer.alloc(2))), /colour type 3/],
    ['interlaced', png(header(1, 1, 8, 6, 1), deflateSync(Buffer.alloc(5))), /interlace 1/],
    ['broken data', png(header(1, 1, 8, 6), Buffer.from('nope')), /does not inflate/],
    ['short data', png(header(4, 4, 8, 6), deflateSync(Buffer.alloc(5))), /short/],
  ];
  for (const [what, bytes, error] of cases) {
    assert.match(readPng(bytes).error ?? '', error, what);
  }
});

test('tells the white notification glyph from coloured images', () => {
  const cases = [
    ['notification-icon.png', true],
    ['adaptive-icon.png', false],
    ['icon.png', false],
  ];
  for (const [name, white] of cases) assert.equal(isWhiteGlyph(asset(name)), white, name);
  // nothing drawn at all is not a glyph
  const empty = { width: 2, height: 2, rgba: new Uint8Array(16) };
  // No visible pixel is off-white here and the corners are clear, so only the count of drawn
  // pixels makes this false.
  assert.equal(isWhiteGlyph(empty), false);
});

test('measures how much of an image is one colour', () => {
  const icon = asset('icon.png');
  assert.ok(shareOf(icon, '#10161F') > 0.8);
  assert.ok(shareOf(icon, '#D4A24C') > 0.05);
  assert.equal(shareOf(icon, '#FF00FF'), 0);
  // the glyph's clear field is white too, but transparent pixels count for nothing
  const glyph = shareOf(asset('notification-icon.png'), '#FFFFFF');
  // The share is taken of all 96 * 96 = 9216 pixels, clear ones included, so the bounds allow 922
  // to 4607 white ones. Counting the clear field would push it past the upper bound.
  assert.ok(glyph > 0.1 && glyph < 0.5, String(glyph));
});
