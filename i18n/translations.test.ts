/*
 * Guards the two text tables against drifting apart between languages. One group of tests walks
 * both tables recursively, comparing their structure and collecting the paths of blank texts. The
 * other looks up chosen texts by dotted path and pins their exact wording, then checks the
 * placeholder of one text that is filled in later.
 */
import { SKILL_TRANSLATIONS } from './skills';
import { translations } from './translations';

// The structure of a value with its texts left out: key order and list lengths count.
function shape(value: unknown): unknown {
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return value.map(shape);
  // Pairs are returned instead of an object because `toEqual` ignores the key order of objects but
  // not the order of array items.
  return Object.entries(value as object).map(([key, inner]) => [key, shape(inner)]);
}

/**
 * Returns the paths of blank texts, so a failure names the places to mend. List items get their
 * index as the last step, as in "en.pricing.passFeatures.2".
 */
function emptyTexts(value: unknown, path: string): string[] {
  // Text made of spaces alone counts as empty too.
  if (typeof value === 'string') return value.trim() === '' ? [path] : [];
  return Object.entries(value as object).flatMap(([key, inner]) =>
    emptyTexts(inner, `${path}.${key}`),
  );
}

/**
 * Follows one key per step; a missing step yields undefined instead of throwing, so a wrong path
 * shows up as a failed comparison. A number picks a list item: "pricing.passFeatures.2" is the
 * third feature.
 */
function at(root: unknown, path: string): unknown {
  return path.split('.').reduce<any>((node, key) => node?.[key], root);
}

describe.each([
  ['translations', translations],
  ['SKILL_TRANSLATIONS', SKILL_TRANSLATIONS],
])('%s', (_name, table) => {
  test('both languages have the same keys and list lengths, in the same order', () => {
    // Pinning the language keys also means that the comparison of `es` with `en` below leaves no
    // language out.
    expect(Object.keys(table)).toEqual(['en', 'es']);
    expect(shape(table.es)).toEqual(shape(table.en));
  });

  test('no text is empty', () => {
    expect([...emptyTexts(table.en, 'en'), ...emptyTexts(table.es, 'es')]).toEqual([]);
  });
});

describe('catalogue texts', () => {
  test.each([
    ['brand', 'Vornak', 'Vornak'],
    ['auth.role', 'I am a...', 'Soy...'],
    ['auth.noAccount', 'No account?', '¿No tienes cuenta?'],
    ['auth.loginTitle', 'SIGN IN', 'INICIAR SESIÓN'],
    ['chat.placeholder', 'Type your message…', 'Escribe tu mensaje…'],
    ['jobDetail.coverPlaceholder', "Why you're a good fit...", 'Por qué eres una buena opción...'],
    [
      'threadExtra.waitingHirer',
      '⏳ Waiting for hirer to view your application and reply',
      '⏳ Esperando que el contratante revise tu aplicación y responda',
    ],
    ['threadExtra.noMessages', 'No messages yet — say hi!', 'Aún no hay mensajes — ¡saluda!'],
    ['myJobs.endTitle', 'WHY ARE YOU ENDING THIS JOB?', '¿POR QUÉ VAS A TERMINAR ESTE TRABAJO?'],
    ['referral.copied', 'Copied!', '¡Copiado!'],
    ['languages.ar', 'Arabic', 'Árabe'],
    ['languages.yue', 'Cantonese', 'Cantonés'],
    ['search.milesAway', 'mi away', 'mi'],
    ['jobs.milesAway', 'mi away', 'mi de distancia'],
    ['jobs.perYr', 'yr', 'año'],
    ['jobDetail.perHr', 'hr', 'hr'],
    ['apply.statusSubmitted', 'submitted', 'enviada'],
    ['pricing.goPlus', 'GO PLUS — $29.99/MO', 'ACTIVAR PLUS — $29.99/MES'],
    ['pricing.passFeatures.2', 'No subscription, no renewal', 'Sin suscripción, sin renovación'],
    ['pricing.plusFeatures.5', 'Cancel anytime', 'Cancela cuando quieras'],
  ])('%s', (path, en, es) => {
    expect([at(translations.en, path), at(translations.es, path)]).toEqual([en, es]);
  });

  test.each(['en', 'es'] as const)(
    '%s payoutLockedBtn holds "{remaining}" with no dollar sign of its own',
    (lang) => {
      const text = translations[lang].referral.payoutLockedBtn;
      // `fillRemaining` replaces exactly this placeholder and puts the "$" in front itself, so a
      // text with its own "$" would show "$$25" for an amount of 25.
      expect(text).toContain('{remaining}');
      expect(text).not.toContain('${remaining}');
    },
  );
});
