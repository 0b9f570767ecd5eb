// The CJK font of the papers: Noto Sans SC (SIL Open Font License 1.1, which allows
// embedding in documents) from its npm package, never a font of the machine, which may
// lack one. Read once; each document embeds only the glyphs it uses.

import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

let loaded: { regular: Buffer; bold: Buffer } | undefined;

export function cjkFonts(): { regular: Buffer; bold: Buffer } {
  const file = (weight: string) =>
    fs.readFileSync(require.resolve(`@expo-google-fonts/noto-sans-sc/${weight}/NotoSansSC_${weight}.ttf`));
  loaded ??= { regular: file('400Regular'), bold: file('700Bold') };
  return loaded;
}
