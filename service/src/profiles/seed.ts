import type { SeedContext } from '../seed';

// Demo data: laborer profiles, jobs on the board (one test job) and applications.
export function seedWorkerSide(ctx: SeedContext): void {
  void ctx;
}
