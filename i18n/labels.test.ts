/*
 * Pins down the text shown for keys that come from data: skills, languages, industries, employment
 * types, pay rates and application statuses. Each table mixes known keys with unknown, empty,
 * non-text and inherited ones, because a label function has to return plain text for whatever it
 * is given. Unknown keys fall back either to the key itself or to a fixed default, depending on
 * the function. The last group covers putting an amount into a translated sentence.
 */
import {
  applicationStatusLabel,
  empLabel,
  fillRemaining,
  indLabel,
  languageLabel,
  rateSuffix,
  skillLabel,
} from './labels';
import { translations } from './translations';
import type { Lang } from './translations';

const { en, es } = translations;

// Keys every object inherits through its prototype; none of them is a name.
const inherited = ['constructor', 'toString', 'hasOwnProperty', '__proto__'];

// This one takes a language code, while the other lookups take a translations object, so an
// unknown language is possible too: 'fr' falls back to the key with its underscores turned into
// spaces.
describe('skillLabel', () => {
  test.each([
    ['en', 'general_labor', 'General Labor'],
    ['es', 'general_labor', 'Trabajo General'],
    ['en', 'yard_work', 'Yard Work'],
    ['es', 'yard_work', 'Jardín'],
    ['en', 'warehouse', 'warehouse'],
    ['es', 'warehouse', 'warehouse'],
    ['es', 'Heavy_Lifting_2', 'Heavy Lifting 2'],
    ['fr', 'general_labor', 'general labor'],
    ['constructor', 'general_labor', 'general labor'],
    ['en', 'constructor', 'constructor'],
    ['en', '__proto__', '  proto  '],
    ['en', '', ''],
    ['en', null, ''],
    ['en', undefined, ''],
    ['en', 7, '7'],
    ['en', { key: 'moving' }, ''],
  ])('%s %p → %p', (lang, key, label) => {
    expect(skillLabel(lang, key)).toBe(label);
  });
});

// Unlike skills, an unknown code comes back untouched: `zh_hant` keeps its underscore.
describe('languageLabel', () => {
  test.each<[Lang, unknown, string]>([
    ['en', 'yue', 'Cantonese'],
    ['es', 'yue', 'Cantonés'],
    ['es', 'ht', 'Creol Haitiano'],
    ['en', 'sw', 'sw'],
    ['en', 'zh_hant', 'zh_hant'],
    ['en', 'title', 'LANGUAGES SPOKEN'],
    ...inherited.map((code): [Lang, unknown, string] => ['es', code, code]),
    ['en', null, ''],
    ['en', 42, '42'],
  ])('%s %p → %p', (lang, code, label) => {
    expect(languageLabel(translations[lang], code)).toBe(label);
  });
});

// Both functions follow the same fallback rules, so one set of tests runs for each, with a known
// key and its two names filled in.
describe.each([
  ['indLabel', indLabel, 'construction', ['Construction', 'Construcción']],
  ['empLabel', empLabel, 'temp_to_hire', ['Temp-to-Hire', 'Temp-a-Fijo']],
] as const)('%s', (_name, label, known, [knownEn, knownEs]) => {
  test('a known key gets its name in each language', () => {
    expect([label(en, known), label(es, known)]).toEqual([knownEn, knownEs]);
  });

  // The fallback keeps capitals and changes only underscores, so `Night_Shift` reads "Night
  // Shift". The inherited keys work out their expected text the same way, which turns `__proto__`
  // into "proto" with two spaces on each side.
  test.each<[unknown, string]>([
    ['general_labor', 'general labor'],
    ['Night_Shift', 'Night Shift'],
    ...inherited.map((key): [unknown, string] => [key, key.replace(/_/g, ' ')]),
    [3, '3'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [[], ''],
  ])('%p → %p in both languages', (key, text) => {
    expect([label(en, key), label(es, key)]).toEqual([text, text]);
  });
});

// The copies blank or add a single entry and leave the shared `en` object as it was for the other
// tests.
test('an empty text is no name, so the fallback shows', () => {
  const t = {
    ...en,
    industries: { ...en.industries, general_labor: '' },
    languages: { ...en.languages, sw: '' },
  };
  expect([indLabel(t, 'general_labor'), languageLabel(t, 'sw')]).toEqual(['general labor', 'sw']);
});

test('employment types are looked up in the whole jobs section', () => {
  expect([empLabel(en, 'any'), empLabel(es, 'any')]).toEqual(['Any', 'Cualquiera']);
});

// Anything but the exact words `hourly` and `salary` reads as pay per job, including `HOURLY` in
// capitals and a missing type.
describe('rateSuffix', () => {
  test.each([
    ['hourly', 'hr', 'hr'],
    ['salary', 'yr', 'año'],
    ['job', 'job', 'trabajo'],
    ['weekly', 'job', 'trabajo'],
    ['HOURLY', 'job', 'trabajo'],
    ['constructor', 'job', 'trabajo'],
    [undefined, 'job', 'trabajo'],
    [null, 'job', 'trabajo'],
  ])('%p', (rateType, textEn, textEs) => {
    for (const section of ['jobs', 'jobDetail'] as const) {
      expect([rateSuffix(en, rateType, section), rateSuffix(es, rateType, section)]).toEqual([
        textEn,
        textEs,
      ]);
    }
  });

  // Only the copy's `jobDetail` text is changed. As the two sections normally say the same, this
  // is the case that would notice the wrong one being read.
  test('reads the section it is given', () => {
    const t = { ...en, jobDetail: { ...en.jobDetail, perHr: 'hour' } };
    expect([rateSuffix(t, 'hourly', 'jobs'), rateSuffix(t, 'hourly', 'jobDetail')]).toEqual([
      'hr',
      'hour',
    ]);
  });
});

// Unknown, missing or differently capitalised statuses all read as submitted; `withdrawn` has no
// text of its own here.
describe('applicationStatusLabel', () => {
  test.each([
    ['reviewed', 'reviewed', 'revisada'],
    ['hired', 'hired', 'contratado'],
    ['rejected', 'rejected', 'rechazada'],
    ['submitted', 'submitted', 'enviada'],
    ['withdrawn', 'submitted', 'enviada'],
    ['Hired', 'submitted', 'enviada'],
    ['toString', 'submitted', 'enviada'],
    [undefined, 'submitted', 'enviada'],
    [null, 'submitted', 'enviada'],
    [2, 'submitted', 'enviada'],
  ])('%p', (status, textEn, textEs) => {
    expect([applicationStatusLabel(en, status), applicationStatusLabel(es, status)]).toEqual([
      textEn,
      textEs,
    ]);
  });
});

// The dollar sign is added by the function, and only the first placeholder is filled. The `$&` row
// matters because `String.replace` reads that pair as "the matched text" in a replacement string;
// here it has to appear as typed, giving `$$&`. A null amount leaves just the dollar sign.
describe('fillRemaining', () => {
  test.each([
    [en.referral.payoutLockedBtn, 12.5, '$12.5 more to unlock payout'],
    [es.referral.payoutLockedBtn, 20, 'Faltan $20 para cobrar'],
    ['{remaining} / {remaining}', 3, '$3 / {remaining}'],
    ['left: {remaining}', '$&', 'left: $$&'],
    ['no placeholder', 5, 'no placeholder'],
    ['left: {remaining}', null, 'left: $'],
  ])('%p with %p', (text, amount, filled) => {
    expect(fillRemaining(text, amount)).toBe(filled);
  });
});
