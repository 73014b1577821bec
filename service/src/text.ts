// What a person's name may hold. Names travel to other people (every message carries its
// sender's), so a name must show as what it is: no control characters, nothing that turns the
// direction of the text around it, and something visible. Emoji keep their joiners and
// variation selectors, which are invisible only on their own.
import { detail, type Said } from './details';

// Control characters (C0, DEL, C1), line and paragraph separators, and the bidirectional
// embeddings, overrides (U+202A-U+202E) and isolates (U+2066-U+2069).
const HIDDEN_OR_TURNING = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
// Characters that Unicode files as letters but that draw nothing: the Hangul fillers and the
// braille blank.
const BLANK_LETTERS = /[\u115f\u1160\u3164\uffa0\u2800]/gu;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
// A high surrogate with no low one after it, or a low one with no high one before it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** Why a (trimmed, non-empty) name cannot be shown as it is, or undefined when it can. */
export function nameTextProblem(name: string): Said | undefined {
  if (HIDDEN_OR_TURNING.test(name)) return detail('nameControls');
  if (!VISIBLE.test(name.replace(BLANK_LETTERS, ''))) return detail('nameInvisible');
  return undefined;
}

/**
 * Where in a parsed JSON value the first text that is not well-formed UTF-16 (a lone
 * surrogate) stands, as "answers.0" or "custom_questions[1]"; undefined when there is none.
 * Keys count as texts too. The body's nesting is already bounded, so the walk is shallow.
 */
export function illFormedTextAt(value: unknown, at = ''): string | undefined {
  if (typeof value === 'string') return wellFormed(value) ? undefined : at || 'the body';
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const found = illFormedTextAt(value[i], `${at}[${i}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (!wellFormed(key)) return at ? `a name in ${at}` : 'a field name';
      const found = illFormedTextAt(item, at ? `${at}.${key}` : key);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}
