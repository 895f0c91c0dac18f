// A font file's names, rewritten for a font made from another: the first screen's cut of the text
// font is a modified version of it, which its licence (the SIL Open Font License) lets us ship
// only under a name of our own, with the original's copyright notice and licence kept.

/** The name records kept from the original: its copyright notice, version and licence. */
const KEPT_NAME_IDS = [0, 5, 13, 14];
const NAME_ID = { family: 1, subfamily: 2, uniqueId: 3, fullName: 4, version: 5, postScriptName: 6 };
/** Windows, Unicode BMP, US English: the records every browser reads. */
const WINDOWS_RECORD = { platform: 3, encoding: 1, language: 0x409 };
/**
 * Tables that name the original's styles by name ID (the style attributes of a variable font's
 * instance): the font made is one static style, and its names no longer hold those.
 */
const DROPPED_TABLES = ['STAT'];
const HEAD_CHECKSUM_ADJUSTMENT_OFFSET = 8;
const CHECKSUM_MAGIC = 0xb1b0afba;

interface Table {
  tag: string;
  data: Buffer;
}

function tablesOf(font: Buffer): Table[] {
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const record = 12 + 16 * i;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    if (offset + length > font.length) throw new Error('The font’s table directory points past its end');
    return { tag: font.toString('latin1', record, record + 4), data: font.subarray(offset, offset + length) };
  });
}

/** The Windows records of a name table, by name ID. */
export function fontNames(font: Buffer): Map<number, string> {
  const table = tablesOf(font).find((t) => t.tag === 'name')?.data;
  const names = new Map<number, string>();
  if (!table) return names;
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const record = 6 + 12 * i;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
      table.readUInt16BE(record + at),
    ) as [number, number, number, number, number, number];
    if (platform !== WINDOWS_RECORD.platform || encoding !== WINDOWS_RECORD.encoding) continue;
    if (language !== WINDOWS_RECORD.language) continue;
    const text = Buffer.from(table.subarray(strings + offset, strings + offset + length)).swap16();
    names.set(id, text.toString('utf16le'));
  }
  return names;
}

function nameTable(names: ReadonlyMap<number, string>): Buffer {
  const records = [...names].sort(([a], [b]) => a - b);
  const strings = records.map(([, text]) => Buffer.from(text, 'utf16le').swap16());
  const header = Buffer.alloc(6 + 12 * records.length);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(records.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  records.forEach(([id], i) => {
    const record = 6 + 12 * i;
    const length = strings[i]?.length ?? 0;
    [WINDOWS_RECORD.platform, WINDOWS_RECORD.encoding, WINDOWS_RECORD.language, id, length, offset].forEach(
      (value, at) => header.writeUInt16BE(value, record + 2 * at),
    );
    offset += length;
  });
  return Buffer.concat([header, ...strings]);
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

function fontOf(flavour: number, tables: readonly Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const power = 2 ** Math.floor(Math.log2(sorted.length));
  const header = Buffer.alloc(12 + 16 * sorted.length);
  header.writeUInt32BE(flavour, 0);
  header.writeUInt16BE(sorted.length, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(sorted.length * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  sorted.forEach((table, i) => {
    const record = 12 + 16 * i;
    const data = table.tag === 'head' ? Buffer.from(table.data) : table.data;
    if (table.tag === 'head') data.writeUInt32BE(0, HEAD_CHECKSUM_ADJUSTMENT_OFFSET);
    header.write(table.tag, record, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    bodies.push(data, padding);
    offset += data.length + padding.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const head = sorted.findIndex((table) => table.tag === 'head');
  if (head < 0) throw new Error('The font has no head table');
  const headOffset = header.readUInt32BE(12 + 16 * head + 8);
  font.writeUInt32BE((CHECKSUM_MAGIC - checksum(font)) >>> 0, headOffset + HEAD_CHECKSUM_ADJUSTMENT_OFFSET);
  return font;
}

/**
 * The font (an SFNT file) under the family name `family`, style `style` ("Regular", "Bold"):
 * its name table holds the new names, the original's copyright notice, version and licence,
 * and no other of its names.
 */
export function renamedFont(font: Buffer, family: string, style: string): Buffer {
  const original = fontNames(font);
  const version = original.get(NAME_ID.version) ?? 'Version 1.0';
  const postScriptName = `${family.replace(/[^A-Za-z0-9]/g, '')}-${style.replace(/[^A-Za-z0-9]/g, '')}`;
  const names = new Map<number, string>(
    KEPT_NAME_IDS.flatMap((id) => {
      const text = original.get(id);
      return text === undefined ? [] : [[id, text] as const];
    }),
  );
  names.set(NAME_ID.family, family);
  names.set(NAME_ID.subfamily, style);
  names.set(NAME_ID.uniqueId, `${version.replace(/^Version /, '')};${postScriptName}`);
  names.set(NAME_ID.fullName, `${family} ${style}`);
  names.set(NAME_ID.postScriptName, postScriptName);
  const tables = tablesOf(font)
    .filter((table) => table.tag !== 'name' && !DROPPED_TABLES.includes(table.tag))
    .concat({ tag: 'name', data: nameTable(names) });
  return fontOf(font.readUInt32BE(0), tables);
}
