import { findUserByEmail, type UserRow } from '../auth/store';
import type { DemoAccount, SeedContext } from '../seed';
import {
  addMessage,
  answerOffer,
  createOffer,
  createThread,
  markThreadRead,
  type ThreadRow,
} from './store';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const WALT: DemoAccount = {
  name: 'Walt Brennan',
  email: 'walt.brennan@vornak.test',
  role: 'hirer',
};
const JOYCE: DemoAccount = {
  name: 'Joyce Okafor',
  email: 'joyce.okafor@vornak.test',
  role: 'hirer',
};

// Demo data: threads with offers in each state. Luis's thread with Dana is seeded elsewhere and
// nothing here touches Luis, so his unread count stays as the browser tests expect.
export function seedChat(ctx: SeedContext): void {
  const { db, now } = ctx;
  const { dana, marisol } = ctx.users;
  // Another area's seed may have added the same person already.
  const user = (account: DemoAccount): UserRow =>
    findUserByEmail(db, account.email) ?? ctx.addUser(account);
  const walt = user(WALT);
  const joyce = user(JOYCE);

  const say = (thread: ThreadRow, sender: UserRow, body: string, at: number) =>
    addMessage(db, thread, { senderId: sender.user_id, body }, at);

  // Dana and Marisol agreed on a painting job; both have read everything, so Dana's count stays 0.
  const painting = createThread(
    db,
    { hirerId: dana.user_id, laborerId: marisol.user_id, origin: 'direct' },
    now - 2 * DAY,
  );
  say(
    painting,
    dana,
    'Hi Marisol, your profile says you paint interiors. I have two bedrooms to repaint.',
    now - 2 * DAY,
  );
  say(
    painting,
    marisol,
    'Hello Dana! Yes, walls and trim. Do you already have the paint?',
    now - 2 * DAY + 20 * MINUTE,
  );
  say(
    painting,
    dana,
    'We do, and the drop cloths. Here is what I can offer.',
    now - 2 * DAY + HOUR,
  );
  const paintingOffer = createOffer(
    db,
    painting,
    {
      rate_amount: 24,
      rate_type: 'hourly',
      duration_hours: 6,
      location: '1880 Birch Lane',
      transport_included: false,
    },
    now - 2 * DAY + HOUR + MINUTE,
  );
  answerOffer(db, paintingOffer.offer_id, 'accepted', now - 2 * DAY + 2 * HOUR);
  markThreadRead(db, painting.thread_id, marisol.user_id, now - 2 * DAY + 2 * HOUR);
  say(painting, marisol, 'Accepted. See you Thursday at 9.', now - 2 * DAY + 2 * HOUR);
  markThreadRead(db, painting.thread_id, dana.user_id, now - 2 * DAY + 3 * HOUR);

  // Walt's offer is still open and Marisol has not seen it yet.
  const demo = createThread(
    db,
    { hirerId: walt.user_id, laborerId: marisol.user_id, origin: 'direct' },
    now - 5 * HOUR,
  );
  say(
    demo,
    walt,
    'Morning Marisol. I need help hauling debris after a kitchen demo, Monday and Tuesday.',
    now - 5 * HOUR,
  );
  createOffer(
    db,
    demo,
    {
      rate_amount: 28,
      rate_type: 'hourly',
      duration_hours: 8,
      location: '77 Harbor Way, unit B',
      transport_included: true,
    },
    now - 5 * HOUR + 2 * MINUTE,
  );

  // Joyce offered a flat rate for a weekend; Marisol turned it down.
  const yard = createThread(
    db,
    { hirerId: joyce.user_id, laborerId: marisol.user_id, origin: 'direct' },
    now - 4 * DAY,
  );
  const yardOffer = createOffer(
    db,
    yard,
    {
      rate_amount: 350,
      rate_type: 'job',
      duration_hours: 10,
      location: 'Elm Street community garden',
      transport_included: false,
    },
    now - 4 * DAY,
  );
  answerOffer(db, yardOffer.offer_id, 'rejected', now - 3 * DAY);
  markThreadRead(db, yard.thread_id, marisol.user_id, now - 3 * DAY);
  say(
    yard,
    marisol,
    "Thank you Joyce, but I'm booked that weekend. Maybe next month?",
    now - 3 * DAY,
  );
}
