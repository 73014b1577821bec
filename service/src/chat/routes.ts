/*
 * Serves chat over HTTP: the unread count, the thread list, reading a thread, posting a message,
 * making an offer and answering one. Each handler first resolves the caller with requireUser. The
 * three POST handlers then do the rest inside a callback given to once, keyed by that user, and
 * return a status and body instead of sending them. Checks come before the write and refuse by
 * throwing HttpError, so a refused request stores no message, offer or answer. Wall time comes
 * from config.now(), and the SQL stays behind the store functions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { requireUser } from '../auth/guard';
import type { UserRow } from '../auth/store';
import type { Db } from '../db';
import { detail, PARTS, type Said } from '../details';
import { HttpError, booleanField, readBody, replyLang, textField, type Body } from '../http';
import { once } from '../idempotency/store';
import { LIMITS, withinLength } from '../limits';
import { isDuration, isRate, toCents } from '../money';
import { canContact } from '../plans/store';
import {
  addMessage,
  answerOffer,
  createOffer,
  findOffer,
  findThread,
  isParty,
  listThreads,
  markThreadRead,
  messageById,
  threadMessages,
  threadRecord,
  unreadCount,
  waitingForHirer,
  type OfferTerms,
  type ThreadRow,
} from './store';
import { chatTestHooks } from './testHooks';

/**
 * Inclusive. The same constant feeds the range test, isRate and both error texts of offerRate, so
 * they change together.
 */
const MAX_RATE = 1_000_000;
const MAX_HOURS = 10_000;

type IdParams = { Params: { id: string } };

/** A thread the caller takes part in: 404 for an unknown id, 403 for someone else's. */
function callersThread(db: Db, request: FastifyRequest<IdParams>, user: UserRow): ThreadRow {
  const thread = findThread(db, request.params.id);
  if (!thread) throw new HttpError(404, detail('threadNotFound'));
  if (!isParty(thread, user.user_id)) throw new HttpError(403, detail('othersThread'));
  return thread;
}

/**
 * A hirer writes in a direct thread (one opened by POST /chat/start) only while a pass runs or
 * Plus is on, as starting it needed; a thread an application opened stays free to answer.
 */
function requireContact(db: Db, thread: ThreadRow, user: UserRow, nowMs: number): void {
  // The laborer passes here in any thread; the pass is looked up only for the hirer of a thread
  // that no application opened.
  if (thread.origin === 'application' || thread.hirer_id !== user.user_id) return;
  if (!canContact(db, user.user_id, nowMs)) throw new HttpError(402, detail('passNeeded'));
}

function messageBody(body: Body): string {
  // Trimmed before both checks, so a body of spaces counts as empty and outer spaces do not use up
  // the length limit.
  const text = (textField(body, 'body') ?? '').trim();
  if (text === '') throw new HttpError(422, detail('emptyMessage'));
  return withinLength(text, LIMITS.message, PARTS.message);
}

/**
 * Nothing is converted: a missing field, null and the string "25" all fail with the caller's 422,
 * just as a number that valid refuses does.
 */
function numberField(body: Body, name: string, valid: (value: number) => boolean, said: Said) {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || !valid(value)) {
    throw new HttpError(422, said);
  }
  return value;
}

// Offers name their fields as the body does; there is no form in the app to label them.
const field = (name: string) => ({ en: name, es: `El campo ${name}` });

function offerRate(body: Body): number {
  const value = numberField(
    body,
    'rate_amount',
    (v) => v > 0 && v <= MAX_RATE,
    detail('fieldPositive', { name: 'rate_amount', max: MAX_RATE }),
  );
  // Two steps give two messages: 0 or 1,000,001 already failed the range above, so this one
  // answers for a rate within range that isRate still refuses.
  if (!isRate(value, MAX_RATE)) {
    throw new HttpError(422, detail('rateCents', { label: field('rate_amount'), max: MAX_RATE }));
  }
  return toCents(value);
}

/**
 * The first bad field decides the 422, in the order rate_type, location, rate_amount,
 * duration_hours, transport_included. Without a rate_type the offer is hourly and without a
 * location it is blank, but rate_amount and duration_hours are required.
 */
function offerTerms(body: Body): OfferTerms {
  const rateType = textField(body, 'rate_type') ?? 'hourly';
  if (rateType !== 'hourly' && rateType !== 'job') {
    throw new HttpError(422, detail('offerRateType'));
  }
  const location = withinLength(
    (textField(body, 'location') ?? '').trim(),
    LIMITS.offerLocation,
    PARTS.location,
  );
  return {
    rate_amount: offerRate(body),
    rate_type: rateType,
    duration_hours: numberField(
      body,
      'duration_hours',
      (value) => isDuration(value, MAX_HOURS),
      detail('durationHours', { label: field('duration_hours'), max: MAX_HOURS }),
    ),
    location,
    transport_included: booleanField(body, 'transport_included') ?? false,
  };
}

export function chatRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, config } = deps;

  app.get('/chat/unread-count', async (request) => ({
    count: unreadCount(db, requireUser(db, request).user_id),
  }));

  app.get('/chat/threads', async (request, reply) => ({
    threads: listThreads(db, requireUser(db, request).user_id, replyLang(request, reply)),
  }));

  app.get<IdParams>('/chat/threads/:id', async (request, reply) => {
    const user = requireUser(db, request);
    const thread = callersThread(db, request, user);
    // This GET writes. It has to follow callersThread, which turns away anyone who is not a party
    // before the read mark is touched.
    markThreadRead(db, thread.thread_id, user.user_id, config.now());
    const lang = replyLang(request, reply);
    return {
      thread: threadRecord(db, thread),
      messages: threadMessages(db, thread.thread_id, lang),
    };
  });

  app.post<IdParams>('/chat/threads/:id/messages', async (request, reply) => {
    const user = requireUser(db, request);
    // The callback holds no await, so no other request in this process runs between its checks and
    // the write.
    return once(db, request, reply, user.user_id, () => {
      const thread = callersThread(db, request, user);
      if (waitingForHirer(thread, user.user_id)) {
        throw new HttpError(403, detail('waitForHirer'));
      }
      const text = messageBody(readBody(request.body));
      // Comes after the body check, so a hirer without a pass who sends an empty message gets 422,
      // not 402.
      requireContact(db, thread, user, config.now());
      const message = addMessage(db, thread, { senderId: user.user_id, body: text }, config.now());
      return {
        status: 201,
        body: { message: messageById(db, message.message_id, replyLang(request, reply)) },
      };
    });
  });

  // Not called by the app: hirers make offers from the web tools, the seed and the tests.
  app.post<IdParams>('/chat/threads/:id/offers', async (request, reply) => {
    const user = requireUser(db, request);
    return once(db, request, reply, user.user_id, () => {
      const thread = callersThread(db, request, user);
      // Narrower than callersThread, which lets both parties in: the laborer of this thread gets
      // 403 here.
      if (thread.hirer_id !== user.user_id) {
        throw new HttpError(403, detail('hirerOffers'));
      }
      const terms = offerTerms(readBody(request.body));
      requireContact(db, thread, user, config.now());
      const { offer_id, message_id } = createOffer(db, thread, terms, config.now());
      return {
        status: 201,
        body: { offer_id, message: messageById(db, message_id, replyLang(request, reply)) },
      };
    });
  });

  app.post<IdParams>('/chat/offers/:id/respond', async (request, reply) => {
    const user = requireUser(db, request);
    return once(db, request, reply, user.user_id, () => {
      const action = textField(readBody(request.body), 'action');
      if (action !== 'accept' && action !== 'reject') {
        throw new HttpError(422, detail('offerAction'));
      }
      const offer = findOffer(db, request.params.id);
      // The id in this path is an offer's, so callersThread does not fit; the thread is reached
      // through the offer, and either one missing gives the same 404.
      const thread = offer && findThread(db, offer.thread_id);
      if (!offer || !thread) throw new HttpError(404, detail('offerNotFound'));
      if (thread.laborer_id !== user.user_id) throw new HttpError(403, detail('offerNotYours'));
      const status = action === 'accept' ? 'accepted' : 'rejected';
      // The result of this call decides, not the status read with the offer above. If an accept
      // came first, a later reject ends in the 409 that names the accepted status.
      if (!answerOffer(db, offer.offer_id, status, config.now())) {
        // Someone answered first; say what they answered.
        const earlier = findOffer(db, offer.offer_id)?.status;
        const said =
          earlier === 'accepted' || earlier === 'rejected' ? PARTS[earlier] : String(earlier);
        throw new HttpError(409, detail('offerAnswered', { status: said }));
      }
      return { status: 200, body: { offer_id: offer.offer_id, offer_status: status } };
    });
  });

  // With testHooks off, chatTestHooks is never called and adds nothing to the app.
  if (config.testHooks) chatTestHooks(app, deps);
}
