// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fontNames, renamedFont } from './font_names_build';

/** A minimal SFNT file of the given tables, each its tag and bytes. */
function sfnt(tables: Record<string, Buffer>): Buffer {
  // A font's table directory is in ascending tag order, and capitals sort before small letters, so
  // STAT comes before glyf, head and name whatever order the caller lists them in.
  const tags = Object.keys(tables).sort();
  // Twelve bytes of header and sixteen for each table's record: four tables give 76 bytes, where
  // the first table's data begins.
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  let offset = header.length;
  const bodies = tags.map((tag, i) => {
    const data = tables[tag] ?? Buffer.alloc(0);
    header.write(tag, 12 + 16 * i, 'latin1');
    header.writeUInt32BE(offset, 12 + 16 * i + 8);
    // The directory gives the length without padding. The checksum field at byte 4 of the record
    // stays zero, as the rename sums the tables anew and never reads the old sums.
    header.writeUInt32BE(data.length, 12 + 16 * i + 12);
    // Each table starts on a multiple of four: 54 bytes get 2 of padding, while 8 get none because
    // of the outer remainder.
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    offset += padded.length;
    return padded;
  });
  return Buffer.concat([header, ...bodies]);
}

/** A name table of Windows records, and one Mac record the rename drops. */
function nameTable(names: Record<number, string>): Buffer {
  // Integer keys are listed in ascending order, so 13 is written before 14 although the literal
  // below has them the other way round.
  const records = Object.entries(names).map(([id, text]) => ({
    id: Number(id),
    text: Buffer.from(text, 'utf16le').swap16(),
  }));
  const mac = Buffer.from('Mac name', 'latin1');
  const header = Buffer.alloc(6 + 12 * (records.length + 1));
  header.writeUInt16BE(records.length + 1, 2);
  header.writeUInt16BE(header.length, 4);
  // Text offsets count from the start of the string storage, which follows the records, and not
  // from the start of the table.
  let offset = 0;
  records.forEach(({ id, text }, i) => {
    [3, 1, 0x409, id, text.length, offset].forEach((value, at) => header.writeUInt16BE(value, 6 + 12 * i + 2 * at));
    offset += text.length;
  });
  // Platform 1 marks a Mac record. It shares name ID 1 with the Windows family name, so only its
  // platform tells the two apart.
  [1, 0, 0, 1, mac.length, offset].forEach((value, at) =>
    header.writeUInt16BE(value, 6 + 12 * records.length + 2 * at),
  );
  return Buffer.concat([header, ...records.map((record) => record.text), mac]);
}

/**
 * Sums the data as big-endian 32-bit words, wrapping at 2^32. The module keeps its own sum
 * private, so the results are checked against this one.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/**
 * The head table is filled with ones so that its checksum adjustment starts as something other
 * than zero: the sums come out right only if the rename clears it first. Name 256 and the STAT
 * table are there to be dropped.
 */
const ORIGINAL = sfnt({
  head: Buffer.alloc(54, 1),
  name: nameTable({
    0: 'Copyright 2010 The Original Project Authors, with Reserved Font Name "Original Sans".',
    1: 'Original Sans Thin',
    2: 'Regular',
    4: 'Original Sans Thin Regular',
    5: 'Version 2.001',
    6: 'OriginalSansThin-Regular',
    14: 'http://scripts.sil.org/OFL',
    13: 'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
    256: 'Weight',
  }),
  STAT: Buffer.alloc(20),
  glyf: Buffer.from('outlines'),
});

describe('a font renamed', () => {
  // Made once for the tests below, which only read it.
  const renamed = renamedFont(ORIGINAL, 'Our Text', 'Bold');

  it('carries our names and the original’s copyright notice, version and licence, nothing else of its names', () => {
    // The exact match also shows that name 256 is gone. Name 3 is put together from the version
    // without its first word, 2.001, and the PostScript name, OurText-Bold.
    expect(Object.fromEntries(fontNames(renamed))).toEqual({
      0: 'Copyright 2010 The Original Project Authors, with Reserved Font Name "Original Sans".',
      1: 'Our Text',
      2: 'Bold',
      3: '2.001;OurText-Bold',
      4: 'Our Text Bold',
      5: 'Version 2.001',
      6: 'OurText-Bold',
      13: 'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
      14: 'http://scripts.sil.org/OFL',
    });
  });

  it('keeps its other tables as they were, drops the style table that named the original’s styles, and sums right', () => {
    const tags = Array.from({ length: renamed.readUInt16BE(4) }, (_, i) =>
      renamed.toString('latin1', 12 + 16 * i, 16 + 16 * i),
    );
    expect(tags).toEqual(['glyf', 'head', 'name']);
    // glyf sorts first, so its record starts at byte 12 and its offset field is 8 bytes further
    // on.
    const glyf = renamed.readUInt32BE(12 + 8);
    expect(renamed.toString('latin1', glyf, glyf + 8)).toBe('outlines');
    for (let i = 0; i < tags.length; i += 1) {
      const offset = renamed.readUInt32BE(12 + 16 * i + 8);
      // A copy, since a subarray shares its memory: clearing the adjustment in place would change
      // the font that the whole-file sum below reads.
      const data = Buffer.from(renamed.subarray(offset, offset + renamed.readUInt32BE(12 + 16 * i + 12)));
      // The head table's own sum is taken with its adjustment as zero, because the adjustment is
      // worked out only after every table has been summed.
      if (tags[i] === 'head') data.writeUInt32BE(0, 8);
      expect(checksum(data), tags[i]).toBe(renamed.readUInt32BE(12 + 16 * i + 4));
    }
    // The whole file sums to the magic number the format asks for.
    expect(checksum(renamed)).toBe(0xb1b0afba);
  });

  it('is refused where its directory points past its end', () => {
    // The first 60 bytes keep the header and three of the four records. The first record already
    // fails: STAT's data would run from byte 76 to 96.
    expect(() => renamedFont(ORIGINAL.subarray(0, 60), 'Our Text', 'Bold')).toThrow('past its end');
  });
});
