import zlib from 'node:zlib';

// A ZIP writer just big enough for the demo library's Word document (and the upload tests):
// deflated entries, no ZIP64, no comments.

/** A content deflated beforehand, for entries too large to hold inflated (tests' zip bombs). */
export interface DeflatedContent {
  deflated: Buffer;
  crc32: number;
  size: number;
}

export interface ZipEntry {
  name: string;
  content: Buffer | DeflatedContent;
  /** A size to announce instead of the real one: how a zip bomb hides (tests only). */
  declaredSize?: number;
}

/** A ZIP archive with deflated entries. */
export function zipOf(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const { content } = entry;
    const deflated: DeflatedContent = Buffer.isBuffer(content)
      ? { deflated: zlib.deflateRawSync(content), crc32: zlib.crc32(content), size: content.length }
      : content;
    const data = deflated.deflated;
    const size = entry.declaredSize ?? deflated.size;
    const crc = deflated.crc32;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
