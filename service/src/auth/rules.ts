import { HttpError } from '../http';
import { LIMITS } from '../limits';
import type { Role } from './store';

/** The terms of use a new account must have agreed to. */
export const TERMS_VERSION = '2026-07-02';

// Deliberately loose: one "@", no spaces, a dotted domain. The mailbox is the real test.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const MESSAGES = {
  emailMissing: 'Email is required',
  emailMalformed: 'Enter a valid email address',
  emailLong: `Email can be at most ${LIMITS.email} characters`,
  passwordShort: 'Password must be at least 8 characters',
  passwordLong: `Password can be at most ${LIMITS.password} characters`,
  nameMissing: 'Name is required',
  nameLong: `Name can be at most ${LIMITS.name} characters`,
  role: 'Role must be "laborer" or "hirer"',
  termsNotAgreed: 'You must agree to the Terms of Use and Privacy Policy to create an account',
  termsChanged: `The Terms of Use have changed. Please review and agree to the current version (${TERMS_VERSION}) to continue`,
};

/** The e-mail's problem, or undefined when it is usable. */
export function emailProblem(email: string | undefined): string | undefined {
  const trimmed = email?.trim() ?? '';
  if (trimmed === '') return MESSAGES.emailMissing;
  if (trimmed.length > LIMITS.email) return MESSAGES.emailLong;
  if (!EMAIL_SHAPE.test(trimmed)) return MESSAGES.emailMalformed;
  return undefined;
}

export function checkEmail(email: string | undefined): string {
  const problem = emailProblem(email);
  if (problem) throw new HttpError(422, problem);
  return (email as string).trim().toLowerCase();
}

export function checkPassword(password: string | undefined): string {
  if (password === undefined || [...password].length < 8) {
    throw new HttpError(422, MESSAGES.passwordShort);
  }
  if (password.length > LIMITS.password) throw new HttpError(422, MESSAGES.passwordLong);
  return password;
}

/** The name's problem, or undefined when it is usable. */
export function nameProblem(name: string | undefined): string | undefined {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return MESSAGES.nameMissing;
  if (trimmed.length > LIMITS.name) return MESSAGES.nameLong;
  return undefined;
}

export function checkName(name: string | undefined): string {
  const problem = nameProblem(name);
  if (problem) throw new HttpError(422, problem);
  return (name as string).trim();
}

export function checkRole(role: unknown): Role {
  if (role !== 'laborer' && role !== 'hirer') throw new HttpError(422, MESSAGES.role);
  return role;
}

/** Both fields raw from the body: anything but exactly true and the current version fails. */
export function checkTerms(agreed: unknown, version: unknown): string {
  if (agreed !== true) throw new HttpError(422, MESSAGES.termsNotAgreed);
  if (version !== TERMS_VERSION) throw new HttpError(422, MESSAGES.termsChanged);
  return TERMS_VERSION;
}
