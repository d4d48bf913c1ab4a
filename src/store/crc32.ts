/** CRC-32 (ISO-HDLC, as in zlib), the box file's frame checksum, sliced by sixteen for speed. */

const CRC_SLICES = 16;

// Slicing by sixteen: table t holds the CRC of a byte followed by t zero bytes, so one step
// folds sixteen bytes with independent look-ups instead of a chain of sixteen.
function buildCrcTables(): Int32Array {
  const tables = new Int32Array(CRC_SLICES * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let t = 1; t < CRC_SLICES; t++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
}

// Built at load (a fraction of a millisecond), not on first use: a constant binding lets the
// compiler treat the table and its length as fixed, which checks frames markedly faster.
const crcTables = buildCrcTables();

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * CRC-32 (ISO-HDLC, as in zlib) of `bytes[start, end)`. `words`, when given, views the same
 * memory as 32-bit integers from `bytes[0]` (so `bytes` starts 4-aligned); reading four bytes
 * at once makes whole-file checks markedly faster.
 */
export function crc32(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  words?: Int32Array,
): number {
  const t = crcTables;
  let crc = -1;
  let i = start;
  if (words) {
    for (; i < end && (i & 3) !== 0; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    for (const last16 = end - 16; i <= last16; i += 16) {
      const w = i >>> 2;
      crc = fold16(t, crc ^ words[w]!, words[w + 1]!, words[w + 2]!, words[w + 3]!);
    }
  } else {
    for (const last16 = end - 16; i <= last16; i += 16) {
      crc = fold16(
        t,
        crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24)),
        bytes[i + 4]! | (bytes[i + 5]! << 8) | (bytes[i + 6]! << 16) | (bytes[i + 7]! << 24),
        bytes[i + 8]! | (bytes[i + 9]! << 8) | (bytes[i + 10]! << 16) | (bytes[i + 11]! << 24),
        bytes[i + 12]! | (bytes[i + 13]! << 8) | (bytes[i + 14]! << 16) | (bytes[i + 15]! << 24),
      );
    }
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}

/** A 32-bit view of the bytes for {@link crc32}, where their alignment and the platform allow. */
export function crcWords(bytes: Uint8Array): Int32Array | undefined {
  if (!littleEndian || bytes.byteOffset % 4 !== 0) return undefined;
  return new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
}

function fold16(t: Int32Array, a: number, b: number, c: number, d: number): number {
  return (
    t[3840 + (a & 0xff)]! ^
    t[3584 + ((a >>> 8) & 0xff)]! ^
    t[3328 + ((a >>> 16) & 0xff)]! ^
    t[3072 + (a >>> 24)]! ^
    t[2816 + (b & 0xff)]! ^
    t[2560 + ((b >>> 8) & 0xff)]! ^
    t[2304 + ((b >>> 16) & 0xff)]! ^
    t[2048 + (b >>> 24)]! ^
    t[1792 + (c & 0xff)]! ^
    t[1536 + ((c >>> 8) & 0xff)]! ^
    t[1280 + ((c >>> 16) & 0xff)]! ^
    t[1024 + (c >>> 24)]! ^
    t[768 + (d & 0xff)]! ^
    t[512 + ((d >>> 8) & 0xff)]! ^
    t[256 + ((d >>> 16) & 0xff)]! ^
    t[d >>> 24]!
  );
}
