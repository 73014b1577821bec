/*
 * Pins how the record readers treat input of the wrong shape. One table of wrong shapes feeds both
 * `obj` and `list`, while the other readers have their own tables of input and expected answer.
 * The two status readers and `hasProfile` take their fields through `obj`, so their rows with
 * null, a text or a list check that a non-object gives the same answer as an empty object.
 */
import { hasProfile, jobStatus, list, obj, offerStatus, text } from './records';

// Shapes a broken or hostile reply may have where an object, a list or a text belongs.
const junk: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a text', 'skills'],
  ['a number', 7],
  ['true', true],
  ['a list', ['a']],
];

describe('obj', () => {
  test('a plain object comes back as it is', () => {
    const value = { a: 1 };
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(obj(value)).toBe(value);
  });

  test.each(junk)('%s reads as {}', (_name, value) => {
    expect(obj(value)).toEqual({});
  });
});

describe('list', () => {
  test('a list comes back as it is, order and entries kept', () => {
    const value = ['tile', 'general_labor', 'tile'];
    expect(list(value)).toBe(value);
  });

  // The shared row `a list` is dropped because it is the one entry that `list` accepts. The added
  // object has an index and a length like a list, but `Array.isArray` refuses it.
  test.each([...junk.filter(([name]) => name !== 'a list'), ['an object', { 0: 'a', length: 1 }]])(
    '%s reads as an empty list',
    (_name, value) => {
      expect(list(value)).toEqual([]);
    },
  );
});

describe('text', () => {
  // 0 must show as "0", which a plain truthiness test would lose. NaN has the type of a number but
  // is not finite, so it shows as empty.
  test.each<[unknown, string]>([
    ['Ana', 'Ana'],
    ['', ''],
    [' spaced ', ' spaced '],
    [94110, '94110'],
    [12.5, '12.5'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [false, ''],
    [NaN, ''],
    [['a', 'b'], ''],
    [{ name: 'Ana' }, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });
});

describe('jobStatus', () => {
  // Only undefined, null and '' count as not sent. That is why 3 and ['active'] end as `other`
  // instead of falling back to `is_active`.
  test.each<[unknown, string]>([
    [{ status: 'active' }, 'active'],
    [{ status: 'paused' }, 'paused'],
    [{ status: 'ended' }, 'ended'],
    // `status` wins over `is_active` whenever it is sent.
    [{ status: 'ended', is_active: true }, 'ended'],
    [{ status: 'paused', is_active: true }, 'paused'],
    [{ status: 'active', is_active: false }, 'active'],
    // Without a status, `is_active` decides, and only a real true means active.
    [{ is_active: true }, 'active'],
    [{ is_active: false }, 'paused'],
    [{}, 'paused'],
    [{ status: null, is_active: true }, 'active'],
    [{ status: '', is_active: true }, 'active'],
    [{ status: '', is_active: false }, 'paused'],
    [{ is_active: 'true' }, 'paused'],
    [{ is_active: 1 }, 'paused'],
    // A status the app does not know is kept apart from all three.
    [{ status: 'archived', is_active: true }, 'other'],
    [{ status: 'Active' }, 'other'],
    [{ status: 3 }, 'other'],
    [{ status: ['active'] }, 'other'],
    [null, 'paused'],
    ['active', 'paused'],
    [[{ status: 'active' }], 'paused'],
  ])('%j is %s', (job, status) => {
    expect(jobStatus(job)).toBe(status);
  });
});

describe('offerStatus', () => {
  // Rows with and without `message_type` agree because the reader does not look at it. `true`
  // counts as sent but unknown, while ['accepted'] is no plain object and so reads as nothing
  // sent.
  test.each<[unknown, string]>([
    [{ message_type: 'offer', offer_status: 'pending' }, 'pending'],
    [{ message_type: 'offer', offer_status: 'accepted' }, 'accepted'],
    [{ message_type: 'offer', offer_status: 'rejected' }, 'rejected'],
    [{ message_type: 'offer' }, 'pending'],
    [{ offer_status: null }, 'pending'],
    [{ offer_status: '' }, 'pending'],
    [{ offer_status: 'withdrawn' }, 'other'],
    [{ offer_status: 'ACCEPTED' }, 'other'],
    [{ offer_status: true }, 'other'],
    [null, 'pending'],
    [['accepted'], 'pending'],
  ])('%j is %s', (message, status) => {
    expect(offerStatus(message)).toBe(status);
  });
});

describe('hasProfile', () => {
  // A number counts as an id, but an object or a boolean does not. A name and skills without
  // `user_id` are not a saved profile.
  test.each<[unknown, boolean]>([
    [{ user_id: 'u1', name: 'Ana' }, true],
    [{ user_id: 42 }, true],
    [{}, false],
    [{ name: 'Ana', skills: ['tile'], available: true }, false],
    [{ user_id: '' }, false],
    [{ user_id: null }, false],
    [{ user_id: {} }, false],
    [{ user_id: true }, false],
    [null, false],
    [undefined, false],
    ['u1', false],
    [[{ user_id: 'u1' }], false],
  ])('%j → %s', (profile, saved) => {
    expect(hasProfile(profile)).toBe(saved);
  });
});
