import type { SeedContext } from '../seed';

// Demo data: threads with offers.
export function seedChat(ctx: SeedContext): void {
  void ctx;
}
