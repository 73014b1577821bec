import type { SeedContext } from '../seed';
import { startPlus } from '../plans/store';

const DAY = 24 * 60 * 60 * 1000;

// Demo data: Dana is a Plus subscriber, so she can post jobs and message workers; she holds no
// hiring pass.
export function seedHirerSide(ctx: SeedContext): void {
  startPlus(ctx.db, ctx.users.dana.user_id, ctx.now - 3 * DAY);
}
