/*
 * Checks the demo hirer's plan in the seeded database, first through the plan store and then
 * through the search reply.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findUserByEmail } from '../auth/store';
import { activePass, plusActive, PLUS_PERIOD_MS } from '../plans/store';
import { call, setup } from '../testkit';

test('the demo hirer has Plus but no hiring pass; her cards are unlocked and Plus reads as her pass', async (t) => {
  const { app, db, config } = await setup(t, { seed: true });
  const dana = findUserByEmail(db, 'dana@vornak.test')!;
  // The two checks together matter: with a hiring pass also present, the reply below could not
  // show that Plus alone unlocks the cards.
  assert.equal(plusActive(db, dana.user_id, config.now()), true);
  assert.equal(activePass(db, dana.user_id, config.now()), undefined);

  const login = await call(app, 'POST', '/api/auth/login', {
    body: { email: 'dana@vornak.test', password: config.demoPassword },
  });
  const reply = await call(app, 'GET', '/api/laborers?mode=now', { token: login.json().token });
  assert.equal(reply.statusCode, 200);
  assert.equal(reply.json().pass_active, true);
  // The seeded subscription began three days before now, so its end is that start plus one full
  // period, not now plus a period.
  assert.equal(
    reply.json().pass.expires_at,
    new Date(config.now() - 3 * 24 * 3600 * 1000 + PLUS_PERIOD_MS).toISOString(),
  );
  for (const card of reply.json().laborers) assert.equal(card.locked, false);
});
