// The font library as the PDF writer needs it for the payslip: TrueType files, and the shapers
// of the scripts its fonts can draw (Arabic, and Hebrew for the right-to-left rule). Scripts the
// fonts have no glyphs for gain nothing from their shapers, which are most of the library's size.
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';
import { TTFFont } from 'fontkit/formats/TTFFont';
import {
  create,
  defaultLanguage,
  logErrors,
  registerFormat,
  registerShaper,
  setDefaultLanguage,
} from 'fontkit/core';

registerFormat(TTFFont);
registerShaper(ArabicShaper);
registerShaper(HebrewShaper);

export { create, defaultLanguage, logErrors, registerFormat, registerShaper, setDefaultLanguage };
