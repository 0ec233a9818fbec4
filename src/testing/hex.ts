// Annotated hex for the codec tests: bytes written the way the frame layout is read, with room for
// the reader's notes.
//
//   fromHex('FE FE FE | 68 AA | 90 78 56 34 12 00 00 // address of 1234567890')
//   hex`FE FE FE 68 AA ${ADDR} 05 03 | 91 2F 00 | 7E 16`
//
// Pairs of hex digits (either case) separated by blanks, bars or line breaks; "//" starts a note that
// runs to the end of its line. Anything else is a mistake in the test and throws, so a typo cannot
// quietly change the bytes a test expects.

/** The bytes of an annotated hex text. */
export function fromHex(text: string): number[] {
  const bytes: number[] = [];
  for (const line of text.split('\n')) {
    const note = line.indexOf('//');
    for (const token of (note < 0 ? line : line.slice(0, note)).split(/[\s|]+/)) {
      if (token === '') continue;
      if (!/^[0-9a-fA-F]{2}$/.test(token)) throw new Error(`not a byte in annotated hex: "${token}"`);
      bytes.push(parseInt(token, 16));
    }
  }
  return bytes;
}

type Piece = string | number | ArrayLike<number>;

function pieceText(piece: Piece): string {
  if (typeof piece === 'string') return piece;
  const bytes = typeof piece === 'number' ? [piece] : Array.from(piece);
  return bytes
    .map((b) => {
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new Error(`not a byte: ${b}`);
      return b.toString(16).padStart(2, '0');
    })
    .join(' ');
}

/** The tagged form of `fromHex`; a value put in is hex text, one byte, or a list of bytes. */
export function hex(strings: TemplateStringsArray, ...values: Piece[]): number[] {
  let text = strings[0];
  values.forEach((v, i) => {
    text += ` ${pieceText(v)} ${strings[i + 1]}`;
  });
  return fromHex(text);
}
