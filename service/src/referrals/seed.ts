import type { SeedContext } from '../seed';

// Demo data: referrals and credits.
export function seedReferrals(ctx: SeedContext): void {
  void ctx;
}
