import { createCipheriv, createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';

const payloadSize = 2 * 1024 * 1024;

interface ZipEntry {
  name: Buffer;
  data: Buffer;
  crc: number;
  offset: number;
}

/** Reproducible filler: AES-CTR over zeros, keyed by the version, so every download of a release is identical. */
function filler(appVersion: string): Buffer {
  const key = createHash('sha256').update(appVersion).digest().subarray(0, 16);
  const cipher = createCipheriv('aes-128-ctr', key, Buffer.alloc(16));
  return Buffer.concat([cipher.update(Buffer.alloc(payloadSize)), cipher.final()]);
}

function localHeader(entry: ZipEntry): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt32LE(entry.crc, 14);
  header.writeUInt32LE(entry.data.length, 18);
  header.writeUInt32LE(entry.data.length, 22);
  header.writeUInt16LE(entry.name.length, 26);
  return Buffer.concat([header, entry.name]);
}

function centralHeader(entry: ZipEntry): Buffer {
  const header = Buffer.alloc(46);
  header.writeUInt32LE(0x02014b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(20, 6);
  header.writeUInt32LE(entry.crc, 16);
  header.writeUInt32LE(entry.data.length, 20);
  header.writeUInt32LE(entry.data.length, 24);
  header.writeUInt16LE(entry.name.length, 28);
  header.writeUInt32LE(entry.offset, 42);
  return Buffer.concat([header, entry.name]);
}

/**
 * A stand-in installation package: a valid (stored) ZIP archive, like a real APK, about 2 MB,
 * so that a download shows progress. It cannot be installed; the native side is not ours.
 */
export function buildDemoPackage(appVersion: string): Buffer {
  const files: [string, Buffer][] = [
    ['META-INF/VELMORA.txt', Buffer.from(`Velmora demo package ${appVersion}\n`)],
    ['assets/payload.bin', filler(appVersion)],
  ];
  const parts: Buffer[] = [];
  const entries: ZipEntry[] = [];
  let offset = 0;
  for (const [name, data] of files) {
    const entry = { name: Buffer.from(name), data, crc: crc32(data), offset };
    const local = localHeader(entry);
    parts.push(local, data);
    entries.push(entry);
    offset += local.length + data.length;
  }
  const central = Buffer.concat(entries.map(centralHeader));
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(central.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, central, end]);
}
