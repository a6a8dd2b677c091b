/** Small audio files for tests, written byte by byte: Ogg Opus with Vorbis comments, and WAV. */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let crc = n << 24;
  for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  return crc >>> 0;
});

function oggCrc(bytes: Buffer): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ (CRC_TABLE[((crc >>> 24) ^ byte) & 0xff] as number)) >>> 0;
  return crc;
}

function oggPage(packet: Buffer, granule: bigint, sequence: number, flags: number): Buffer {
  const lacing: number[] = [];
  for (let left = packet.length; ; left -= 255) {
    lacing.push(Math.min(left, 255));
    if (left < 255) break;
  }
  const header = Buffer.alloc(27);
  header.write('OggS', 0, 'latin1');
  header[5] = flags;
  header.writeBigInt64LE(granule, 6);
  header.writeUInt32LE(0x7a7a, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = lacing.length;
  const page = Buffer.concat([header, Buffer.from(lacing), packet]);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

const PRE_SKIP = 312;

/**
 * An Ogg Opus file of `seconds` (20 ms packets, mono) with `tags` as its comments ("TITLE", "SUBTITLE",
 * "TRACKNUMBER"); each packet is padded to `packetBytes`, so the file can be made larger than a head read.
 */
export function opusFile(seconds: number, tags: Record<string, string> = {}, packetBytes = 40): Buffer {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head[9] = 1;
  head.writeUInt16LE(PRE_SKIP, 10);
  head.writeUInt32LE(48_000, 12);
  const comments = Object.entries(tags).map(([key, value]) => Buffer.from(`${key}=${value}`, 'utf8'));
  const vendor = Buffer.from('fixture');
  const count = (n: number) => Buffer.from(Uint32Array.of(n).buffer);
  const tagsPacket = Buffer.concat([
    Buffer.from('OpusTags', 'latin1'),
    count(vendor.length),
    vendor,
    count(comments.length),
    ...comments.flatMap((comment) => [count(comment.length), comment]),
  ]);
  const pages = [oggPage(head, 0n, 0, 0x02), oggPage(tagsPacket, 0n, 1, 0)];
  const packets = Math.round(seconds * 50);
  // A TOC byte for one 20 ms SILK frame; the rest is padding that no test decodes.
  const packet = Buffer.alloc(packetBytes);
  packet[0] = 0x08;
  for (let i = 1; i <= packets; i++)
    pages.push(oggPage(packet, BigInt(PRE_SKIP + i * 960), i + 1, i === packets ? 0x04 : 0));
  return Buffer.concat(pages);
}

/** A silent WAV file of `seconds` (8 kHz, 8 bits, mono), with a RIFF INFO title when given. */
export function wavFile(seconds: number, title?: string): Buffer {
  const data = Buffer.alloc(Math.round(seconds * 8000), 0x80);
  const chunk = (id: string, body: Buffer) => {
    const header = Buffer.alloc(8);
    header.write(id, 0, 'latin1');
    header.writeUInt32LE(body.length, 4);
    return Buffer.concat([header, body, Buffer.alloc(body.length % 2)]);
  };
  const format = Buffer.alloc(16);
  format.writeUInt16LE(1, 0);
  format.writeUInt16LE(1, 2);
  format.writeUInt32LE(8000, 4);
  format.writeUInt32LE(8000, 8);
  format.writeUInt16LE(1, 12);
  format.writeUInt16LE(8, 14);
  const info = title
    ? [chunk('LIST', Buffer.concat([Buffer.from('INFO'), chunk('INAM', Buffer.from(`${title}\0`, 'utf8'))]))]
    : [];
  const body = Buffer.concat([Buffer.from('WAVE'), chunk('fmt ', format), ...info, chunk('data', data)]);
  return chunk('RIFF', body);
}
