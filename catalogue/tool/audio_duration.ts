import { parseBuffer } from 'music-metadata';

/** How much of an audio file is read for its duration: the head holds the headers of every format. */
export const HEAD_BYTES = 64 * 1024;

const OGG_PAGE = Buffer.from('OggS');
const OPUS_HEAD = Buffer.from('OpusHead');
// Opus counts its granules at 48 kHz whatever the input's rate.
const OPUS_RATE = 48_000;

/** The granule position of the last Ogg page in `tail`, the number of samples up to its end. */
function lastGranule(tail: Buffer): bigint | undefined {
  for (let at = tail.lastIndexOf(OGG_PAGE); at >= 0; at = tail.lastIndexOf(OGG_PAGE, at - 1)) {
    if (at + 14 > tail.length || tail[at + 4] !== 0) continue;
    const granule = tail.readBigInt64LE(at + 6);
    if (granule >= 0n) return granule;
  }
  return undefined;
}

/**
 * The duration in seconds of an audio file of `size` bytes from its head and, for an Ogg file (whose
 * length only its last page says), its tail; undefined when they do not tell.
 */
export async function audioDuration(
  head: Uint8Array,
  mimeType: string,
  size: number,
  tail: () => Promise<Uint8Array>,
): Promise<number | undefined> {
  let format;
  try {
    ({ format } = await parseBuffer(head, { mimeType, size }, { duration: false, skipCovers: true }));
  } catch {
    return undefined;
  }
  if (format.container !== 'Ogg') return format.duration;
  const granule = lastGranule(Buffer.from(size <= head.length ? head : await tail()));
  if (granule === undefined) return undefined;
  const bytes = Buffer.from(head);
  const opus = bytes.indexOf(OPUS_HEAD);
  if (opus >= 0 && opus + 12 <= bytes.length)
    return Number(granule - BigInt(bytes.readUInt16LE(opus + 10))) / OPUS_RATE;
  return format.sampleRate ? Number(granule) / format.sampleRate : undefined;
}
