import { startPlus } from '../plans/store';
import type { DemoAccount, SeedContext } from '../seed';
import { insertReferral, REFERRAL_CREDIT, type ReferralStatus } from './store';

const DAY = 24 * 60 * 60 * 1000;

interface SeedReferral {
  account: DemoAccount;
  status: ReferralStatus;
  /** Days ago that the referee signed up. */
  joined: number;
  /** Days ago that they bought Plus, for credited and paid-out referrals. */
  bought?: number;
}

// The referees get their own mail domain so that no other area's demo user can clash.
const DANA_REFERRALS: SeedReferral[] = [
  {
    account: { name: 'Carlos Mendez', email: 'carlos.mendez@referred.vornak.test', role: 'hirer' },
    status: 'credited',
    joined: 18,
    bought: 16,
  },
  {
    account: { name: 'Nadia Haddad', email: 'nadia.haddad@referred.vornak.test', role: 'hirer' },
    status: 'credited',
    joined: 9,
    bought: 7,
  },
  {
    account: { name: 'Tomás Vega', email: 'tomas.vega@referred.vornak.test', role: 'laborer' },
    status: 'pending',
    joined: 3,
  },
];

const LUIS_REFERRALS: SeedReferral[] = [
  {
    account: { name: 'Hector Ruiz', email: 'hector.ruiz@referred.vornak.test', role: 'hirer' },
    status: 'credited',
    joined: 12,
    bought: 11,
  },
  {
    account: { name: 'Andre Silva', email: 'andre.silva@referred.vornak.test', role: 'laborer' },
    status: 'pending',
    joined: 5,
  },
  {
    account: { name: 'Keisha Brown', email: 'keisha.brown@referred.vornak.test', role: 'hirer' },
    status: 'pending',
    joined: 1,
  },
];

// Demo data: Dana and Luis have each brought a few people, some of whom have bought Plus.
export function seedReferrals(ctx: SeedContext): void {
  const { db, now, users } = ctx;
  const plant = (referrerId: string, referrals: SeedReferral[]) => {
    for (const { account, status, joined, bought } of referrals) {
      const referee = ctx.addUser(account, now - joined * DAY);
      const earned = status !== 'pending';
      // A credit means they bought Plus, so they hold it.
      if (earned && bought !== undefined) startPlus(db, referee.user_id, now - bought * DAY);
      insertReferral(
        db,
        {
          referrerId,
          refereeId: referee.user_id,
          status,
          creditAmount: earned ? REFERRAL_CREDIT : 0,
          creditedAt: earned && bought !== undefined ? now - bought * DAY : undefined,
        },
        now - joined * DAY,
      );
    }
  };
  plant(users.dana.user_id, DANA_REFERRALS);
  plant(users.luis.user_id, LUIS_REFERRALS);
}
