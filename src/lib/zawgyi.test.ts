/*
 * Checks the Zawgyi detector and the converter from both sides: texts that must be recognised and
 * rewritten, and Unicode texts that must come through untouched. One table pairs each Zawgyi
 * spelling with its Unicode result, the other lists texts that serve as input and expected output
 * alike. The converted results are also fed back to the detector, so a text converted once is not
 * converted a second time.
 */
import { describe, expect, it } from 'vitest';
import { isZawgyi, unicodeForm, zawgyiToUnicode } from './zawgyi.ts';

// Each Zawgyi case is written out as code points, since a Unicode font draws Zawgyi wrongly.
const zawgyi: [string, string, string][] = [
  [
    'vowel E before its consonant, medial ya, asat, visarga',
    '\u1031\u1000\u103a\u102c\u1004\u1039\u1038',
    'ကျောင်း',
  ],
  ['medial ra before its consonant', '\u103b\u1019\u1014\u1039\u1019\u102c', 'မြန်မာ'],
  ['vowel E and medial ra both before the consonant', '\u1031\u103b\u1015\u102c', 'ပြော'],
  ['a wide medial ra form', '\u107e\u1000\u102e\u1038', 'ကြီး'],
  ['medial wa', '\u1031\u101b\u103c\u1038', 'ရွေး'],
  [
    'medial wa and ha joined, short na, ha, asat after dot below',
    '\u1031\u101b\u108a \u108f\u103d\u1004\u1039\u1037',
    'ရွှေ နှင့်',
  ],
  ['kinzi drawn over the consonant after it', '\u1021\u1002\u1064\u101c\u102d\u1015\u1039', 'အင်္ဂလိပ်'],
  ['kinzi joined with vowel I', '\u101e\u1001\u108b\u103a\u102f\u1004\u1039\u1038', 'သင်္ချိုင်း'],
  ['a stacked consonant', '\u1017\u102f\u1012\u1076', 'ဗုဒ္ဓ'],
  ['anusvara typed before vowel U', '\u1000\u1036\u102f\u1038\u1031\u101c\u1038', 'ကုံးလေး'],
  ['the letter UU as U with vowel II, zero for wa', '\u1025\u102e\u1038\u1031\u1040\u101a\u1036', 'ဦးဝေယံ'],
  [
    'mixed with Latin and digits',
    'MTV \u1031\u1010\u1038\u101e\u102e\u1001\u103a\u1004\u1039\u1038 2024',
    'MTV တေးသီချင်း 2024',
  ],
  ['a single syllable', '\u1031\u1000', 'ကေ'],
  ['a wide ra, tall vowel U and a dot-below variant', '\u107f\u1019\u102d\u1033\u1095', 'မြို့'],
  [
    'a short ya with wa, asat before the next vowel E',
    '\u1000\u107d\u103c\u1014\u1039\u1031\u1010\u102c\u1039',
    'ကျွန်တော်',
  ],
];

/**
 * The words with kinzi or a stacked consonant hold U+1039 before a consonant, so the detector's
 * rule for a virama stacking nothing must not fire on them. The empty string skips its loop
 * altogether.
 */
const unicode: string[] = [
  'မြန်မာ',
  'ကျောင်း',
  'အင်္ဂလိပ်',
  'ဗုဒ္ဓ',
  'ရွှေ နှင့်',
  'MTV တေးသီချင်း 2024',
  'မင်္ဂလာပါ',
  'ဦးဝေယံ',
  '၀၁၂၃၄၅၆၇၈၉',
  'က',
  'Channel 7 HD',
  '',
];

describe('Zawgyi', () => {
  it.each(zawgyi)('reads %s as Zawgyi and converts it', (_, text, expected) => {
    // The stacked consonant row meets no early return: U+1076 after U+1012 only sets `forms`,
    // which decides at the end.
    expect(isZawgyi(text)).toBe(true);
    expect(zawgyiToUnicode(text)).toBe(expected);
    // Goes through detection first, so this also covers the two functions working together.
    expect(unicodeForm(text)).toBe(expected);
    // The result is Unicode: nothing is left to convert.
    expect(isZawgyi(expected)).toBe(false);
  });

  it.each(unicode)('leaves the Unicode text %j exactly as it is', (text) => {
    expect(isZawgyi(text)).toBe(false);
    expect(unicodeForm(text)).toBe(text);
  });
});
