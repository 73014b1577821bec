/*
 * Runs `api` against a fake service to pin down when a reply is kept with its tag, when a 304 may
 * stand for it, and when it must be dropped. The fakes record requests in `net.sent`, so the
 * `If-None-Match` header of a later request shows whether something was kept for it. Kept replies
 * live in the `api` module and outlast a single call, so the tests count on the setup before each
 * one to start with nothing kept, in English and signed in.
 */
import { fakeFetch, header } from '@/testing/fetch';
import type { FakeReply, SentRequest } from '@/testing/fetch';

import {
  api,
  clearToken,
  forgetKeptReply,
  forgetRememberedToken,
  keptReplyCount,
  setRequestLanguage,
  setToken,
} from './api';
import { UnreadableReply } from './records';

const TAG = 'W/"abc"';
const BODY = { messages: [{ id: 'm1', body: 'Hello' }] };

/** A service that tags its reply and answers 304 to a request that names the tag. */
function taggingService(body: unknown = BODY, tag = TAG) {
  return fakeFetch((req: SentRequest): FakeReply => {
    // The 304 carries no body, so whatever the caller then receives can only be the reply kept
    // earlier.
    if (header(req, 'If-None-Match') === tag) return { status: 304, headers: { etag: tag } };
    return { json: body, headers: { etag: tag } };
  });
}

beforeEach(async () => {
  forgetRememberedToken();
  setRequestLanguage('en');
  await setToken('token-a');
});

describe('a signed-in read kept with its tag', () => {
  test('the next read asks with If-None-Match and a 304 gives back the very body read before', async () => {
    const net = taggingService();
    const first = await api('/chat/threads/t1');
    const second = await api('/chat/threads/t1');
    expect(header(net.sent[0], 'If-None-Match')).toBeUndefined();
    expect(header(net.sent[1], 'If-None-Match')).toBe(TAG);
    // `toBe` asks for the same object, which a second parse of an equal body would not satisfy.
    expect(second).toBe(first);
    expect(second).toEqual(BODY);
  });

  test('a changed reply replaces what is kept, and its tag is the one sent next', async () => {
    let n = 0;
    const net = fakeFetch((req) => {
      n += 1;
      // The first read gets `{ n: 1 }`. The second names tag 1, which does not match, and gets `{
      // n: 2 }`. The third names tag 2 and gets a 304, so it must still yield 2 although the
      // counter has reached 3.
      if (header(req, 'If-None-Match') === 'W/"2"') return { status: 304 };
      return { json: { n }, headers: { etag: `W/"${n}"` } };
    });
    await api('/chat/unread-count');
    const changed = await api('/chat/unread-count');
    const same = await api('/chat/unread-count');
    expect(net.sent.map((req) => header(req, 'If-None-Match'))).toEqual([
      undefined,
      'W/"1"',
      'W/"2"',
    ]);
    expect(changed).toEqual({ n: 2 });
    expect(same).toBe(changed);
  });

  test('a reply without a tag drops what was kept for that address', async () => {
    let tagged = true;
    const net = fakeFetch((): FakeReply => ({ json: BODY, headers: tagged ? { etag: TAG } : {} }));
    await api('/jobs');
    tagged = false;
    // This request may still name the old tag; its untagged reply is what does the dropping, so
    // only the third request can show it.
    await api('/jobs');
    await api('/jobs');
    expect(header(net.sent[2], 'If-None-Match')).toBeUndefined();
  });

  test('each address and query is kept apart', async () => {
    const net = taggingService();
    await api('/laborers', { params: { skill: 'tile' } });
    await api('/laborers', { params: { skill: 'paint' } });
    // Repeats the first query after a different one, which shows that the second did not overwrite
    // the first.
    await api('/laborers', { params: { skill: 'tile' } });
    expect(net.sent.map((req) => header(req, 'If-None-Match'))).toEqual([
      undefined,
      undefined,
      TAG,
    ]);
  });

  test('the language is part of what is kept: after a switch the other text is asked for whole', async () => {
    const net = taggingService();
    await api('/chat/inbox');
    setRequestLanguage('es');
    await api('/chat/inbox');
    // Were the tag sent here, the service would answer 304 and the Spanish reader would be given
    // the English text.
    expect(header(net.sent[1], 'If-None-Match')).toBeUndefined();
  });

  test('only a bounded number of addresses is kept', async () => {
    taggingService();
    for (let i = 0; i < 200; i += 1) await api(`/jobs/${i}`);
    expect(keptReplyCount()).toBeLessThanOrEqual(60);
  });
});

describe('one address dropped', () => {
  test('it is asked for whole in either language, and every other address stays kept', async () => {
    const net = taggingService();
    // Builds three kept replies: the thread in English, the thread in Spanish and the inbox in
    // Spanish. The inbox path is a prefix of the thread's, so dropping by prefix or in one
    // language alone would show below.
    await api('/chat/threads/t1');
    setRequestLanguage('es');
    await api('/chat/threads/t1');
    await api('/chat/threads');
    forgetKeptReply('/chat/threads/t1');
    await api('/chat/threads/t1');
    setRequestLanguage('en');
    await api('/chat/threads/t1');
    await api('/chat/threads');
    // The first two are the dropped thread in Spanish and in English. The third is undefined for
    // another reason: the inbox had not yet been read in English.
    expect(net.sent.slice(3).map((req) => header(req, 'If-None-Match'))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The thread is kept again from its new reads; the inbox was never dropped.
    await api('/chat/threads/t1');
    setRequestLanguage('es');
    await api('/chat/threads');
    expect(net.sent.slice(6).map((req) => header(req, 'If-None-Match'))).toEqual([TAG, TAG]);
  });

  test('a read on its way when it is dropped is not kept; one sent after it is', async () => {
    // Holds the resolver of the latest request, so the test decides when the reply arrives. Each
    // new request replaces it.
    let answer: (reply: FakeReply) => void = () => {};
    const net = fakeFetch(() => new Promise<FakeReply>((done) => (answer = done)));
    const sent = async (count: number) => {
      // Yields to the event loop until the fake has recorded the request. Answering sooner would
      // call the empty placeholder or an already settled resolver, and the read would hang.
      while (net.sent.length < count) await new Promise((done) => setTimeout(done, 0));
    };
    const onItsWay = api('/chat/threads/t1');
    await sent(1);
    forgetKeptReply('/chat/threads/t1');
    answer({ json: BODY, headers: { etag: TAG } });
    // The caller still gets its body; the drop only stops the reply from being stored.
    await expect(onItsWay).resolves.toEqual(BODY);
    expect(keptReplyCount()).toBe(0);

    const after = api('/chat/threads/t1');
    await sent(2);
    answer({ json: BODY, headers: { etag: TAG } });
    await after;
    expect(keptReplyCount()).toBe(1);
  });
});

describe('what is never kept', () => {
  test.each<[string, () => Promise<void>, Parameters<typeof api>[1]]>([
    ['a write', async () => {}, { method: 'POST', body: { body: 'hi' } }],
    ['a read without auth', async () => {}, { auth: false }],
    ['a read with no token stored', () => clearToken(), {}],
    ['a read sent with a token given for it', async () => {}, { bearer: 'other' }],
  ])('%s', async (_name, before, options) => {
    // Runs after the shared setup has stored a token, which is why the case with no token has to
    // clear it here.
    await before();
    const net = taggingService();
    await api('/chat/threads/t1', options);
    await api('/chat/threads/t1', options);
    // The first request could not name a tag in any case, so the second is checked, and the count
    // catches a reply kept but never used.
    expect(header(net.sent[1], 'If-None-Match')).toBeUndefined();
    expect(keptReplyCount()).toBe(0);
  });
});

describe('a 304 with nothing kept', () => {
  test.each<[string, () => Promise<void>]>([
    ['never read before', async () => {}],
    [
      'after sign-out and sign-in',
      async () => {
        await api('/chat/threads/t1');
        await clearToken();
        // The very same token comes back, so comparing tokens alone would not be enough: signing
        // out must itself end what was kept.
        await setToken('token-a');
      },
    ],
    [
      'after another token',
      async () => {
        await api('/chat/threads/t1');
        await setToken('token-b');
      },
    ],
  ])('%s: an unreadable reply, and nothing is asked with the old tag', async (_name, before) => {
    taggingService();
    await before();
    // Replaces the tagging service once the setup is done, so `net.sent[0]` is the read under
    // test. It answers 304 whatever the request names.
    const net = fakeFetch(() => ({ status: 304 }));
    await expect(api('/chat/threads/t1')).rejects.toBeInstanceOf(UnreadableReply);
    expect(header(net.sent[0], 'If-None-Match')).toBeUndefined();
  });

  test('a sign-out while a read is on its way: its 304 stands for nothing, its 200 is not kept', async () => {
    taggingService();
    // Keeps a reply first, so the read below starts while there is something a 304 could stand
    // for.
    await api('/chat/threads/t1');
    let answer: (reply: FakeReply) => void = () => {};
    const net = fakeFetch(() => new Promise<FakeReply>((done) => (answer = done)));
    // Until the request is out, so that the sign-out falls while it is on its way.
    const sent = async (count: number) => {
      while (net.sent.length < count) await new Promise((done) => setTimeout(done, 0));
    };
    const notModified = api('/chat/threads/t1');
    await sent(1);
    await clearToken();
    answer({ status: 304 });
    await expect(notModified).rejects.toBeInstanceOf(UnreadableReply);

    // Signing in again lets the second read start as a signed-in one; the sign-out before its
    // answer is then what prevents keeping it.
    await setToken('token-a');
    const whole = api('/chat/threads/t1');
    await sent(2);
    await clearToken();
    answer({ json: BODY, headers: { etag: TAG } });
    await expect(whole).resolves.toEqual(BODY);
    expect(keptReplyCount()).toBe(0);
  });
});
