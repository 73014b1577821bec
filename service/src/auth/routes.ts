/*
 * Adds the sign-up, sign-in, current-user, sign-out and broker-exchange endpoints to the Fastify
 * app. Fields are checked before the costly password work and rows are written last, so a refused
 * sign-up leaves no account behind. Register and login draw on the one perAddress budget passed in
 * and do their scrypt work inside the hashing gate, keyed by client address. Each path that signs
 * someone in ends in createSession and returns the raw token with the public user, because the
 * database keeps only the token's hash.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { detail } from '../details';
import { HttpError, isoTime, readBody, textField } from '../http';
import { LIMITS } from '../limits';
import { recordReferral, signupReferralCode } from '../referrals/store';
import { requireCaller, requireUser } from './guard';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { checkEmail, checkName, checkPassword, checkRole, checkTerms, MESSAGES } from './rules';
import type { SignInGuards } from './throttle';
import {
  consumeBrokerSession,
  createSession,
  findBrokerSession,
  findUserByEmail,
  hasSignedInFrom,
  insertUser,
  normaliseEmail,
  publicUser,
  rememberSignInAddress,
  revokeSession,
} from './store';

/**
 * SQLite names the column in its message, as in "UNIQUE constraint failed: users.email". The
 * column has to be looked at because referral_code in the same table is UNIQUE too, and a clash
 * there must not be reported as a taken e-mail.
 */
function isEmailTaken(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string' && message.includes('email')
  );
}

export function authRoutes(
  app: FastifyInstance,
  { db, config }: Deps,
  { lockout, perAddress, hashing }: SignInGuards,
): void {
  app.post('/auth/register', async (request, reply) => {
    // Taken before the body is read, so malformed sign-ups use up the address's budget as well.
    perAddress.take(request.ip);
    const body = readBody(request.body);
    const email = checkEmail(textField(body, 'email'));
    const password = checkPassword(textField(body, 'password'));
    const name = checkName(textField(body, 'name'));
    const role = checkRole(body.role);
    const termsVersion = checkTerms(body.agreed_to_terms, body.terms_version);
    // Spares the hashing for an e-mail already in use; the UNIQUE column still decides if two
    // sign-ups pass this point together.
    if (findUserByEmail(db, email)) throw new HttpError(409, detail('emailTaken'));

    const passwordHash = await hashing.run(request.ip, () => hashPassword(password));
    try {
      // The password is hashed before this because a transaction callback has to be synchronous
      // and cannot await. A throw from any step in it undoes the user row, the referral and the
      // address together.
      const result = db.transaction(() => {
        const user = insertUser(
          db,
          { email, name, role, passwordHash, termsVersion },
          config.now(),
        );
        recordReferral(db, signupReferralCode(body), user.user_id, config.now());
        rememberSignInAddress(db, user.user_id, request.ip, config.now());
        return { token: createSession(db, user.user_id, config.now()), user: publicUser(user) };
      })();
      return reply.status(201).send(result);
    } catch (error) {
      // Another sign-up for the same address won the race while the password was hashing.
      if (isEmailTaken(error)) throw new HttpError(409, detail('emailTaken'));
      throw error;
    }
  });

  app.post('/auth/login', async (request) => {
    perAddress.take(request.ip);
    const body = readBody(request.body);
    const email = textField(body, 'email') ?? '';
    const password = textField(body, 'password') ?? '';
    if (email.trim() === '' || password === '') {
      throw new HttpError(422, detail('loginMissing'));
    }
    // No account can have a longer one, and a huge key would sit in the lockout's memory.
    if (email.trim().length > LIMITS.email) throw new HttpError(422, MESSAGES.emailLong);
    if (password.length > LIMITS.password) throw new HttpError(422, MESSAGES.passwordLong);

    const user = findUserByEmail(db, email);
    // Accounts made through Google have no password; they fail like a wrong one, and so does
    // an unknown e-mail, which is locked out the same way.
    const ok = await lockout.attempt(
      normaliseEmail(email),
      request.ip,
      () => user !== undefined && hasSignedInFrom(db, user.user_id, request.ip),
      () =>
        hashing.run(request.ip, () =>
          user?.password_hash
            ? verifyPassword(password, user.password_hash)
            : decoyHash().then((decoy) => verifyPassword(password, decoy).then(() => false)),
        ),
    );
    // A wrong password, an unknown e-mail and an account without a password all end in this one
    // reply, so it does not tell which of them it was.
    if (!user || !ok) throw new HttpError(401, detail('badLogin'));
    rememberSignInAddress(db, user.user_id, request.ip, config.now());
    return { token: createSession(db, user.user_id, config.now()), user: publicUser(user) };
  });

  app.get('/auth/me', async (request) => publicUser(requireUser(db, request)));

  app.post('/auth/logout', async (request) => {
    const { token } = requireCaller(db, request);
    readBody(request.body);
    revokeSession(db, token, config.now());
    return { ok: true };
  });

  // A session id is consumed only by an exchange that signs someone in: a refused one (no
  // account yet, a bad sign-up field) leaves it usable until it expires and creates nothing.
  app.post('/auth/session', async (request) => {
    // Ids made before a restart into remote mode would still sign in as anyone.
    if (!config.brokerOn) throw new HttpError(403, detail('brokerOff'));
    const body = readBody(request.body);
    const sessionId = textField(body, 'session_id')?.trim() ?? '';
    if (sessionId === '') throw new HttpError(422, detail('sessionIdRequired'));
    const intent = textField(body, 'intent');
    const now = config.now();

    const broker = findBrokerSession(db, sessionId);
    if (!broker) throw new HttpError(401, detail('signInNotValid'));
    if (broker.used_at) throw new HttpError(401, detail('signInUsed'));
    // Both are ISO texts in UTC, so comparing them as text compares the times; an id is already
    // expired at the very moment of expires_at.
    if (broker.expires_at <= isoTime(now)) throw new HttpError(401, detail('signInExpired'));

    return db.transaction(() => {
      let user = findUserByEmail(db, broker.email);
      if (!user) {
        if (intent !== 'signup') {
          throw new HttpError(404, detail('noGoogleAccount', { email: broker.email }));
        }
        // Role and terms count only for a new account; for an existing one these fields are
        // ignored. E-mail and name come from the broker row, not from the body.
        const role = checkRole(body.role);
        const termsVersion = checkTerms(body.agreed_to_terms, body.terms_version);
        user = insertUser(
          db,
          { email: broker.email, name: broker.name, role, passwordHash: null, termsVersion },
          now,
        );
        recordReferral(db, signupReferralCode(body), user.user_id, now);
      }
      // The update matches only a row whose used_at is still null, so one exchange at most gets
      // true. Throwing here also rolls back an account inserted just above.
      if (!consumeBrokerSession(db, broker.id_hash, now)) {
        throw new HttpError(401, detail('signInUsed'));
      }
      return { session_token: createSession(db, user.user_id, now), user: publicUser(user) };
    })();
  });
}
