// Zawgyi, the legacy Burmese font encoding: it reuses the Myanmar block's code points for the glyphs it
// draws, in the order they are drawn. Vowel E and medial ra come before their consonant, U+1039 is the
// visible asat, U+103A..U+103D are the medials ya, ra, wa and ha, and U+1060..U+1097 hold ready-made
// stacked consonants, kinzi and glyph variants. Unicode stores a syllable in its spoken order instead:
// kinzi, consonant, stacked consonant, medials, vowel E, the other vowels, then the finals.

const cp = (text: string, at: number) => text.charCodeAt(at);
const isConsonant = (c: number) => c >= 0x1000 && c <= 0x1021;
const isMyanmar = (c: number) => c >= 0x1000 && c <= 0x109f;

/** Where a mark goes after its consonant in Unicode's order; a mark written before it takes part too. */
const rank = new Map<number, number>([
  [0x1039, 1], // a stacked consonant, kept with the consonant that follows it
  [0x103b, 2],
  [0x103c, 3],
  [0x103d, 4],
  [0x103e, 5],
  [0x1031, 6],
  [0x102d, 7],
  [0x102e, 7],
  [0x1032, 7],
  [0x102f, 8],
  [0x1030, 8],
  [0x102b, 9],
  [0x102c, 9],
  [0x1036, 10],
  [0x1037, 11],
  [0x103a, 12],
  [0x1038, 13],
]);

const kinzi = '\u1004\u103a\u1039';
const stack = (consonant: number) => '\u1039' + String.fromCharCode(consonant);

/** Zawgyi code points whose Unicode form differs, as what they stand for after their consonant. */
const marks = new Map<number, string>([
  [0x1039, '\u103a'],
  [0x103a, '\u103b'],
  [0x103c, '\u103d'],
  [0x103d, '\u103e'],
  [0x1033, '\u102f'],
  [0x1034, '\u1030'],
  [0x105a, '\u102b\u103a'],
  [0x107d, '\u103b'],
  [0x1087, '\u103e'],
  [0x1088, '\u103e\u102f'],
  [0x1089, '\u103e\u1030'],
  [0x108a, '\u103d\u103e'],
  [0x108e, '\u102d\u1036'],
  [0x1094, '\u1037'],
  [0x1095, '\u1037'],
  [0x1096, stack(0x1010) + '\u103d'],
]);
// The ready-made stacked consonants: each draws "virama + consonant" under the one before it.
for (const [form, consonant] of [
  [0x1060, 0x1000],
  [0x1061, 0x1001],
  [0x1062, 0x1002],
  [0x1063, 0x1003],
  [0x1065, 0x1005],
  [0x1066, 0x1006],
  [0x1067, 0x1006],
  [0x1068, 0x1007],
  [0x1069, 0x1008],
  [0x106c, 0x100b],
  [0x106d, 0x100c],
  [0x1070, 0x100f],
  [0x1071, 0x1010],
  [0x1072, 0x1010],
  [0x1073, 0x1011],
  [0x1074, 0x1011],
  [0x1075, 0x1012],
  [0x1076, 0x1013],
  [0x1077, 0x1014],
  [0x1078, 0x1015],
  [0x1079, 0x1016],
  [0x107a, 0x1017],
  [0x107b, 0x1018],
  [0x107c, 0x1019],
  [0x1085, 0x101c],
  [0x1093, 0x1018],
] as const) {
  marks.set(form, stack(consonant));
}

/** Kinzi drawn over its consonant, alone or joined with a vowel: the vowel part, kinzi itself aside. */
const kinziForms = new Map<number, string>([
  [0x1064, ''],
  [0x108b, '\u102d'],
  [0x108c, '\u102e'],
  [0x108d, '\u1036'],
]);

/** Zawgyi's variant and joined consonants, as the Unicode consonant (with what it carries). */
const bases = new Map<number, string>([
  [0x106a, '\u1009'],
  [0x106b, '\u100a'],
  [0x106e, '\u100d' + stack(0x100d)],
  [0x106f, '\u100d' + stack(0x100e)],
  [0x1086, '\u103f'],
  [0x108f, '\u1014'],
  [0x1090, '\u101b'],
  [0x1091, '\u100f' + stack(0x100d)],
  [0x1092, '\u100b' + stack(0x100c)],
  [0x1097, '\u100b' + stack(0x100b)],
]);

/** Written before the consonant in Zawgyi: vowel E and the forms of medial ra. */
const isPrefix = (c: number) => c === 0x1031 || c === 0x103b || (c >= 0x107e && c <= 0x1084);
const isBase = (c: number) => isConsonant(c) || (c >= 0x1023 && c <= 0x102a) || c === 0x103f || bases.has(c);
const isMark = (c: number) => marks.has(c) || kinziForms.has(c) || rank.has(c);
/** Zawgyi's kinzi and stacked forms, which no Unicode Burmese text holds. */
const isStackedForm = (c: number) => kinziForms.has(c) || (marks.has(c) && c >= 0x1060) || bases.has(c);

/** The marks of one syllable, split into single code points and put in Unicode's order. */
function ordered(pieces: string[]): string {
  const units: string[] = [];
  for (const piece of pieces) {
    for (let i = 0; i < piece.length; i++) {
      // A virama and its consonant move as one.
      if (cp(piece, i) === 0x1039 && i + 1 < piece.length) units.push(piece.slice(i, ++i + 1));
      else units.push(piece[i]!);
    }
  }
  return units
    .map((unit, at) => ({ unit, at, rank: rank.get(cp(unit, 0)) ?? 20 }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map(({ unit }) => unit)
    .join('');
}

/**
 * The Unicode form of a Zawgyi text: every syllable's code points mapped and put in spoken order. Text
 * outside the Myanmar block passes as it is. Apply it to Zawgyi only (`isZawgyi`).
 */
export function zawgyiToUnicode(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const start = i;
    const before: string[] = [];
    while (i < text.length && isPrefix(cp(text, i))) {
      before.push(cp(text, i) === 0x1031 ? '\u1031' : '\u103c');
      i++;
    }
    const c = i < text.length ? cp(text, i) : -1;
    // After vowel E or medial ra, zero and seven stand for the letters wa and ra they look like.
    const digitLetter =
      (c === 0x1040 || c === 0x1047) &&
      (before.length > 0 || (isMark(cp(text, i + 1)) && !isPrefix(cp(text, i + 1))));
    if (!isBase(c) && !digitLetter) {
      if (start === i) {
        out += marks.get(c) ?? text[i];
        i++;
      } else {
        out += before.join('');
      }
      continue;
    }
    let base = digitLetter ? (c === 0x1040 ? '\u101d' : '\u101b') : (bases.get(c) ?? text[i]!);
    i++;
    let hasKinzi = false;
    const after: string[] = [...before];
    while (i < text.length && isMark(cp(text, i)) && !isPrefix(cp(text, i))) {
      const m = cp(text, i);
      const vowel = kinziForms.get(m);
      if (vowel !== undefined) {
        hasKinzi = true;
        after.push(vowel);
      } else {
        after.push(marks.get(m) ?? text[i]!);
      }
      i++;
    }
    // Zawgyi writes the letter U for the consonant nya before asat, and U with vowel II for the letter UU.
    if (base === '\u1025' && after.includes('\u103a')) base = '\u1009';
    if (base === '\u1025' && after.includes('\u102e')) {
      base = '\u1026';
      after.splice(after.indexOf('\u102e'), 1);
    }
    // A joined base keeps its own stacked consonant ahead of the marks that follow.
    const joined = base.length > 1 ? [base.slice(1)] : [];
    out += (hasKinzi ? kinzi : '') + base[0] + ordered([...joined, ...after]);
  }
  return out;
}

/**
 * Where no Unicode syllable can take vowel E: the text's start, after a character outside the Myanmar
 * block, or after a vowel or final that closes a syllable.
 */
function syllableStart(text: string, at: number): boolean {
  if (at === 0) return true;
  const before = cp(text, at - 1);
  return (
    !isMyanmar(before) || (before >= 0x102b && before <= 0x1038 && before !== 0x1031) || before === 0x103a
  );
}
/** Where a word begins: the text's start, or after a character outside the Myanmar block. */
const wordStart = (text: string, at: number) => at === 0 || !isMyanmar(cp(text, at - 1));

/**
 * Whether a text is Zawgyi. Only sequences a Unicode text cannot hold count: vowel E ahead of a
 * syllable's consonant, medial ra ahead of a word's, vowel E ahead of a medial, a virama stacking nothing, or Zawgyi's stacked and
 * kinzi forms after a consonant in a text that shows none of Unicode's own Burmese signs.
 */
export function isZawgyi(text: string): boolean {
  let forms = false;
  for (let i = 0; i < text.length; i++) {
    const c = cp(text, i);
    const next = i + 1 < text.length ? cp(text, i + 1) : -1;
    const leads = isConsonant(next) || isPrefix(next) || next === 0x1040 || next === 0x1047;
    if (c === 0x1031 && ((syllableStart(text, i) && leads) || next === 0x103b)) return true;
    if ((c === 0x103b || (c >= 0x107e && c <= 0x1084)) && wordStart(text, i) && isConsonant(next))
      return true;
    if (c === 0x1039 && i > 0 && isMyanmar(cp(text, i - 1)) && !isConsonant(next)) return true;
    if (isStackedForm(c) && i > 0 && isConsonant(cp(text, i - 1))) forms = true;
  }
  // Unicode's medial ha, its kinzi (asat then virama) and its great sa are never Zawgyi's.
  return forms && !/\u103e|\u103a\u1039|\u103f/.test(text);
}

/** The text as a viewer reads it: Zawgyi converted to Unicode, any other text exactly as it is. */
export function unicodeForm(text: string): string {
  return isZawgyi(text) ? zawgyiToUnicode(text) : text;
}
