const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The first user-perceived character of the trimmed name, kept whole (a letter with its marks, an
 * emoji with its modifiers); "?" when nothing is left.
 */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  for (const { segment } of graphemes.segment(trimmed)) return segment;
  return '?';
}
