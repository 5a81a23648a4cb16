import { describe, expect, it } from 'vitest';
import { westernDigits } from './digits';

describe('westernDigits', () => {
  it.each([
    ['٢٠٢٤-٠٣-٠٥', '2024-03-05'],
    ['۲۰۲۴-۰۳-۰۵', '2024-03-05'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Room ٣ · ۴ and 5', 'Room 3 · 4 and 5'],
    ['', ''],
    ['Ali, 2024-03-05 08:07!', 'Ali, 2024-03-05 08:07!'],
    ['أحمد', 'أحمد'],
    // Other scripts keep their digits.
    ['०१२३', '०१२३'],
    ['１２', '１２'],
    // Neighbours of the two digit blocks are not digits.
    ['\u065f\u066a\u06ef\u06fa', '\u065f\u066a\u06ef\u06fa'],
    ['😀٣', '😀3'],
    ['\ud83d٣\ude00', '\ud83d3\ude00'],
  ])('%j gives %j', (input, expected) => {
    const out = westernDigits(input);
    expect(out).toBe(expected);
    expect([...out]).toHaveLength([...input].length);
  });
});
