import type { SeedContext } from '../seed';

// Demo data: plan state and hirer-side records.
export function seedHirerSide(ctx: SeedContext): void {
  void ctx;
}
