import { detail, PARTS, type Said } from '../details';
import { HttpError } from '../http';
import { LIMITS } from '../limits';
import { nameTextProblem } from '../text';
import { normaliseEmail, type Role } from './store';

/** The terms of use a new account must have agreed to. */
export const TERMS_VERSION = '2026-07-02';

// Deliberately loose: one "@", no spaces, a dotted domain. The mailbox is the real test.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const MESSAGES = {
  emailLong: detail('tooLong', { label: PARTS.email, max: LIMITS.email }),
  passwordLong: detail('tooLong', { label: PARTS.password, max: LIMITS.password }),
};

/** The e-mail's problem, or undefined when it is usable. */
export function emailProblem(email: string | undefined): Said | undefined {
  const trimmed = email?.trim() ?? '';
  if (trimmed === '') return detail('emailMissing');
  if (trimmed.length > LIMITS.email) return MESSAGES.emailLong;
  if (!EMAIL_SHAPE.test(trimmed)) return detail('emailMalformed');
  return undefined;
}

export function checkEmail(email: string | undefined): string {
  const problem = emailProblem(email);
  if (problem) throw new HttpError(422, problem);
  return normaliseEmail(email as string);
}

export function checkPassword(password: string | undefined): string {
  if (password === undefined || [...password].length < 8) {
    throw new HttpError(422, detail('passwordShort'));
  }
  if (password.length > LIMITS.password) throw new HttpError(422, MESSAGES.passwordLong);
  return password;
}

/** The name's problem, or undefined when it is usable. */
export function nameProblem(name: string | undefined): Said | undefined {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return detail('nameMissing');
  if (trimmed.length > LIMITS.name) {
    return detail('tooLong', { label: PARTS.name, max: LIMITS.name });
  }
  return nameTextProblem(trimmed);
}

export function checkName(name: string | undefined): string {
  const problem = nameProblem(name);
  if (problem) throw new HttpError(422, problem);
  return (name as string).trim();
}

export function checkRole(role: unknown): Role {
  if (role !== 'laborer' && role !== 'hirer') throw new HttpError(422, detail('role'));
  return role;
}

/** Both fields raw from the body: anything but exactly true and the current version fails. */
export function checkTerms(agreed: unknown, version: unknown): string {
  if (agreed !== true) throw new HttpError(422, detail('termsNotAgreed'));
  if (version !== TERMS_VERSION) {
    throw new HttpError(422, detail('termsChanged', { version: TERMS_VERSION }));
  }
  return TERMS_VERSION;
}
