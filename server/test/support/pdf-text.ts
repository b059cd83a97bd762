import { inflateSync } from 'node:zlib';

/** Each object's dictionary and (inflated) stream of a PDF as pdfkit writes it, by object number. */
function objectsOf(pdf: Buffer): Map<number, { dict: string; stream: string }> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, { dict: string; stream: string }>();
  for (const match of text.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj/g)) {
    const [, id, body] = match;
    const at = body.indexOf('\nstream\n');
    const dict = at < 0 ? body : body.slice(0, at);
    let stream = at < 0 ? '' : body.slice(at + 8, body.lastIndexOf('\nendstream'));
    if (/\/FlateDecode/.test(dict)) stream = inflateSync(Buffer.from(stream, 'latin1')).toString('latin1');
    objects.set(Number(id), { dict, stream });
  }
  return objects;
}

/** The glyph-to-text table of an embedded font's ToUnicode map ("<0000> <00ff> [<0041> ...]" ranges). */
function toUnicode(cmap: string): Map<number, string> {
  const glyphs = new Map<number, string>();
  for (const [, start, list] of cmap.matchAll(/<([0-9a-f]+)> <[0-9a-f]+> \[([^\]]*)\]/gi)) {
    [...list.matchAll(/<([0-9a-f ]*)>/gi)].forEach(([, units], i) => {
      glyphs.set(parseInt(start, 16) + i, units === '' ? '' : String.fromCharCode(...units.split(' ').map((u) => parseInt(u, 16))));
    });
  }
  return glyphs;
}

/**
 * The text drawn on each page, run by run as drawn (left to right, so right-to-left words come out in visual order):
 * the standard fonts' bytes read as Latin-1, embedded fonts' glyphs through their ToUnicode maps.
 */
export function pdfText(pdf: Buffer): string {
  const objects = objectsOf(pdf);
  const fonts = new Map<string, Map<number, string> | null>();
  const pieces: string[] = [];
  for (const { dict } of objects.values()) {
    if (!/\/Type \/Page\b/.test(dict)) continue;
    const indirect = /\/Resources (\d+) 0 R/.exec(dict);
    const resources = /\/Font <<([^>]*)>>/.exec(indirect ? objects.get(Number(indirect[1]))?.dict ?? '' : dict)?.[1] ?? '';
    for (const [, name, ref] of resources.matchAll(/\/(\w+) (\d+) 0 R/g)) {
      const font = objects.get(Number(ref))?.dict ?? '';
      const map = /\/ToUnicode (\d+) 0 R/.exec(font);
      fonts.set(name, map ? toUnicode(objects.get(Number(map[1]))?.stream ?? '') : null);
    }
    const contents = /\/Contents (\d+) 0 R/.exec(dict);
    const stream = contents ? objects.get(Number(contents[1]))?.stream ?? '' : '';
    let font: Map<number, string> | null = null;
    for (const [, fontName, shown] of stream.matchAll(/\/(\w+) [\d.]+ Tf|\[([^\]]*)\] TJ/g)) {
      if (fontName) {
        font = fonts.get(fontName) ?? null;
        continue;
      }
      const codes = [...shown.matchAll(/<([0-9a-f]*)>/gi)].flatMap(([, hex]) => hex.match(font ? /.{4}/g : /.{2}/g) ?? []);
      pieces.push(codes.map((code) => (font ? font.get(parseInt(code, 16)) ?? '' : String.fromCharCode(parseInt(code, 16)))).join(''));
    }
    pieces.push('\n');
  }
  return pieces.join(' ');
}
