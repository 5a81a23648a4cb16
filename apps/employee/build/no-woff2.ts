// Stands in for the brotli decoder the font library carries for WOFF2 fonts: the payslip's fonts
// are TrueType, and the decoder would unpack its 120 kB dictionary each time the PDF code loads.
export function decompress(): never {
  throw new Error('WOFF2 fonts are not supported in this build');
}
