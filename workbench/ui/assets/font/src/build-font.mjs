// Builds the page's icon font (korvo-icons.ttf and korvo-icons.css one folder up)
// from the glyphs in ./glyphs. The output is committed; run this after changing a
// glyph. The two font tools are not project dependencies; at the repository root:
//   npm install --no-save svgicons2svgfont@15 svg2ttf@6
//   node workbench/ui/assets/font/src/build-font.mjs
import { createReadStream, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const here = dirname(fileURLToPath(import.meta.url));
const glyphDir = join(here, 'glyphs');
const outDir = join(here, '..');
const names = readdirSync(glyphDir).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort();

// Private-use code points, in name order, so that a rebuild gives the same font.
const codeOf = new Map(names.map((name, i) => [name, 0xe600 + i]));

const svgFont = await new Promise((resolve, reject) => {
  let text = '';
  const stream = new SVGIcons2SVGFontStream({ fontName: 'korvo-icons', fontHeight: 1024, normalize: true, log: () => {} });
  stream.on('data', (chunk) => (text += chunk)).on('end', () => resolve(text)).on('error', reject);
  for (const name of names) {
    const glyph = createReadStream(join(glyphDir, `${name}.svg`));
    glyph.metadata = { name, unicode: [String.fromCodePoint(codeOf.get(name))] };
    stream.write(glyph);
  }
  stream.end();
});

// A fixed timestamp keeps the file identical between builds.
const ttf = svg2ttf(svgFont, { ts: 0, description: 'Korvo icons', url: '' });
writeFileSync(join(outDir, 'korvo-icons.ttf'), Buffer.from(ttf.buffer));

const rules = names.map((name) => `.${name}::before {\n  content: "\\${codeOf.get(name).toString(16)}";\n}`);
const css = `@font-face {
  font-family: "korvo-icons";
  src: url("korvo-icons.ttf") format("truetype");
  font-weight: normal;
  font-style: normal;
}

[class^="icon-"],
[class*=" icon-"] {
  font-family: "korvo-icons" !important;
  font-style: normal;
  font-weight: normal;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
}

${rules.join('\n\n')}
`;
writeFileSync(join(outDir, 'korvo-icons.css'), css);
console.log(`icon font: ${names.length} glyphs`);
