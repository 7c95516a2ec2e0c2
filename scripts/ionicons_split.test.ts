// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconModuleFile, rewriteIconImports, splitIcons } from './ionicons_split.mjs';

const icons = splitIcons(readFileSync(iconModuleFile(), 'utf8'));

describe('icons in the chunks that show them', () => {
  it('reads every icon of the package with its own picture', () => {
    // A low bound that leaves room for the set to change but catches a pattern that reads only
    // part of it.
    expect(icons.size).toBeGreaterThan(1000);
    const back = icons.get('arrowBack')!;
    // Without the m flag the anchors span the whole entry, so it holds exactly one definition.
    expect(back).toMatch(/^export const arrowBack = "data:image\/svg\+xml;utf8,<svg [^"]*<\/svg>";\n$/);
    // the outline and sharp forms are icons of their own
    expect(icons.get('arrowBackOutline')).not.toBe(back);
  });

  // The module's name lists exported names in sorted order, not aliases: "chevronBack as back,
  // arrowBack" gives arrowBack,chevronBack, while the specifiers keep their order. An unknown name
  // stays with the package.
  it.each([
    [
      "import { chevronBack as back, arrowBack } from 'ionicons/icons';",
      "import { chevronBack as back, arrowBack } from 'orvik-icons:arrowBack,chevronBack';",
    ],
    [
      'import {\n  close,\n  notAnIcon,\n} from "ionicons/icons";',
      'import { notAnIcon } from "ionicons/icons"; import { close } from "orvik-icons:close";',
    ],
    ["import { addIcons } from 'ionicons';", "import { addIcons } from 'ionicons';"],
    ["import { close } from 'ionicons/iconsets';", "import { close } from 'ionicons/iconsets';"],
  ])('rewrites %j', (code, expected) => {
    expect(rewriteIconImports(code, (name) => icons.has(name))).toBe(expected);
  });
});
