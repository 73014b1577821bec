/*
 * Tests the applications screen through the whole app with faked service replies, and its two line
 * helpers directly as table tests. The screen sends two requests for a job, one for the
 * applications and one for the job's questions, and the tests answer, fail or reorder them
 * separately. Simple cases use a handler that replies at once; the ordering cases hold the
 * requests and answer them by hand. The cases pin that a failed list shows the failure state,
 * while a failed job only costs the cards their answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, openApp } from '@/testing/app';
import type { AppHandler } from '@/testing/app';
import { holdReplies } from '@/testing/fetch';
import type { FakeReply } from '@/testing/fetch';
import { colors } from '@/ui/theme';

import { answeredQuestions, profileLine } from './applicationLines';

const { en, es } = translations;

/**
 * The full record: snapshot, note and thread are all present, so every optional part of the card
 * except the answers is drawn.
 */
const ROSA = {
  application_id: 'a-1',
  applicant_name: 'Rosa Díaz',
  status: 'submitted',
  applicant_snapshot: { zip_code: '78701', years_experience: 3, has_own_transport: true },
  cover_note: 'I have my own tools.',
  thread_id: 'thr-9',
};
/**
 * No snapshot, note or answers here, which covers the card with its optional parts missing.
 */
const TOMAS = {
  application_id: 'a-2',
  applicant_name: 'Tomás',
  status: 'hired',
  thread_id: 'thr-8',
};

/**
 * Answers the applications request with the given reply and any thread request with an empty
 * thread, which the reply test needs once it has navigated. The job id is "j 1", so the path must
 * arrive with the space encoded as %201. The job request itself gets undefined from this handler.
 */
function service(reply: FakeReply | Error): AppHandler {
  return (req) => {
    if (req.path === '/jobs/j%201/applications') return reply;
    if (req.path.startsWith('/chat/threads/')) return { json: { thread: {}, messages: [] } };
    return undefined;
  };
}

const open = (reply: FakeReply | Error = { json: { applications: [ROSA, TOMAS] } }) =>
  openApp('/job-applications/j%201', { user: HIRER, handler: service(reply) });

describe('profileLine', () => {
  // Zero years and a false transport flag are known values and must show; only null and undefined
  // count as unknown. The separator belongs to the ZIP piece and to the transport piece, so a lone
  // ZIP ends with it and lone transport starts with it.
  test.each([
    ['everything', ROSA.applicant_snapshot, '78701 · 3 yrs exp · Own transport'],
    [
      '0 years and no transport',
      { years_experience: 0, has_own_transport: false },
      '0 yrs exp · Needs transport',
    ],
    ['only a ZIP code', { zip_code: '78702' }, '78702 · '],
    ['null pieces', { zip_code: '', years_experience: null, has_own_transport: null }, ''],
    ['only transport', { has_own_transport: true }, ' · Own transport'],
    ['no snapshot', undefined, ''],
    ['a snapshot that is not an object', 'junk', ''],
  ])('%s', (_name, snapshot, line) => {
    expect(profileLine(snapshot, en)).toBe(line);
  });
});

describe('JobApplicationsScreen', () => {
  test('lists the applications with name, status tag, profile line and note', async () => {
    const app = await open();
    const rosa = within(await screen.findByTestId('application-a-1'));
    expect(app.sent.some((r) => r.path === '/jobs/j%201/applications')).toBe(true);
    expect(rosa.getByText('Rosa Díaz')).toBeTruthy();
    // The color is read from the flattened style because it is the only visible difference between
    // the tag variants: orange for "submitted", the dim text color for the rest.
    expect(StyleSheet.flatten(rosa.getByText(en.apply.statusSubmitted).props.style).color).toBe(
      colors.orange,
    );
    expect(rosa.getByText('78701 · 3 yrs exp · Own transport')).toBeTruthy();
    expect(rosa.getByText('I have my own tools.')).toBeTruthy();

    const tomas = within(screen.getByTestId('application-a-2'));
    expect(StyleSheet.flatten(tomas.getByText(en.apply.statusHired).props.style).color).toBe(
      colors.textDim,
    );
    // Searched within this card only, since Rosa's card on the same screen does show that note.
    expect(tomas.queryByText('I have my own tools.')).toBeNull();
  });

  // Label and color are chosen separately: the label falls back to the submitted wording, but the
  // color compares the raw status with "submitted", so "withdrawn" stays neutral.
  test('an unknown status reads as submitted in a neutral tag', async () => {
    await open({ json: { applications: [{ ...TOMAS, status: 'withdrawn' }] } });
    const card = within(await screen.findByTestId('application-a-2'));
    expect(StyleSheet.flatten(card.getByText(en.apply.statusSubmitted).props.style).color).toBe(
      colors.textDim,
    );
  });

  test('reply opens the application’s thread', async () => {
    const app = await open();
    fireEvent.press(await screen.findByTestId('application-reply-a-2'));
    await waitFor(() => expect(app.getPathname()).toBe('/thread/thr-8'));
  });

  // An object without the list counts as no applications. A bare array as the reply is a different
  // case and counts as unreadable, as the next table shows.
  test.each([
    ['no applications', { json: { applications: [] } }],
    ['a reply without the list', { json: {} }],
  ])('%s: the empty card', async (_name, reply) => {
    await open(reply);
    expect(await screen.findByText(en.apply.noApps)).toBeTruthy();
  });

  // A hirer told "no applications" for a job that has some would stop looking.
  test.each([
    [
      'a refused load',
      { status: 403, json: { detail: 'Not your job' } },
      'The service answered with an error (403).',
    ],
    ['no network', new TypeError('offline'), en.loadFailed.offline],
    ['a list for the reply', { json: [ROSA] }, en.loadFailed.unreadable],
  ])('%s: the failure state, not the empty card', async (_name, reply, reason) => {
    await open(reply);
    expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(reason);
    expect(screen.queryByText(en.apply.noApps)).toBeNull();
  });

  test('in Spanish', async () => {
    // The language must be stored before the app opens, as JSON text. Storage is cleared in the
    // finally block so that a failed open does not leave Spanish set for later tests; the screen
    // already opened keeps its language.
    await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
    try {
      await open();
    } finally {
      await AsyncStorage.clear();
    }
    const rosa = within(await screen.findByTestId('application-a-1'));
    expect(rosa.getByText(`78701 · 3 ${es.apply.yrsExp} · ${es.apply.ownTransport}`)).toBeTruthy();
    expect(screen.getByText(es.apply.title)).toBeTruthy();
    expect(screen.getByText(es.apply.back)).toBeTruthy();
  });
});

const QUESTIONS = ['Do you have your own tools?', 'Can you start at 7am?', 'Any references?'];

describe('answeredQuestions', () => {
  // The last column holds the positions expected to survive, not the answers. Answers count only
  // when they come as an object keyed by position, so a list or a plain text gives nothing even
  // where its entries would line up.
  test.each([
    ['every question answered', QUESTIONS, { 0: 'Yes', 1: 'Sure', 2: 'Two' }, [0, 1, 2]],
    ['an empty answer is left out', QUESTIONS, { 0: 'Yes', 1: '', 2: 'Two' }, [0, 2]],
    ['an answer of only spaces is left out', QUESTIONS, { 0: ' \n\t ', 1: 'Sure' }, [1]],
    ['a missing answer is left out', QUESTIONS, { 2: 'Two' }, [2]],
    ['an answer to a question the job no longer has', QUESTIONS, { 3: 'Late' }, []],
    ['answers that are a list', QUESTIONS, ['Yes', 'Sure'], []],
    ['answers that are a text', QUESTIONS, 'Yes', []],
    ['no answers', QUESTIONS, undefined, []],
    ['answers that are null', QUESTIONS, null, []],
    ['questions that are not a list', { 0: 'Tools?' }, { 0: 'Yes' }, []],
    ['questions that are a text', 'Tools?', { 0: 'Yes' }, []],
    ['no questions', undefined, { 0: 'Yes' }, []],
    // A question that is not text still holds its position, so the next one keeps its answer.
    [
      'a question that is not text',
      [null, { q: 1 }, 'Any references?'],
      { 0: 'a', 1: 'b', 2: 'Two' },
      [2],
    ],
    ['an answer that is an object', QUESTIONS, { 0: { text: 'Yes' }, 1: 'Sure' }, [1]],
  ])('%s', (_name, questions, answers, positions) => {
    const found = answeredQuestions(questions, answers);
    expect(found.map((entry) => entry.index)).toEqual(positions);
    // Checks that the question still belongs to its index. This also holds for the row with its
    // own questions, because "Any references?" sits at position 2 there too.
    for (const entry of found) expect(entry.question).toBe(QUESTIONS[entry.index]);
  });

  // Trimming only decides whether an answer is empty; the text that is returned keeps its outer
  // spaces.
  test('the answer is kept as typed', () => {
    expect(answeredQuestions(['Tools?'], { 0: '  Yes, all of them ' })).toEqual([
      { index: 0, question: 'Tools?', answer: '  Yes, all of them ' },
    ]);
  });
});

describe('JobApplicationsScreen answers', () => {
  // Answer 1 is only spaces, so questions 0 and 2 should show and keep those numbers in their test
  // ids, with no renumbering to 0 and 1.
  const ANSWERED = { ...ROSA, answers: { 0: 'Yes, a full set', 1: '   ', 2: 'Two past jobs' } };
  const JOB = { job_id: 'j 1', title: 'Fence repair', custom_questions: QUESTIONS };

  // Both paths are matched exactly, because the job's path is also the start of the applications
  // path. The list always succeeds here; only the job's reply varies.
  function withJob(job: FakeReply | Error, applications = [ANSWERED, TOMAS]): AppHandler {
    return (req) => {
      if (req.path === '/jobs/j%201/applications') return { json: { applications } };
      if (req.path === '/jobs/j%201') return job;
      return undefined;
    };
  }

  test('each answered question shows under the note, in the job’s order', async () => {
    await openApp('/job-applications/j%201', { user: HIRER, handler: withJob({ json: JOB }) });
    const block = await screen.findByTestId('application-answers-a-1');
    // A plain string must match the block's whole text, so this checks the heading, the order and
    // the absence of question 1 in one go.
    expect(block).toHaveTextContent(
      `${en.apply.answers}${QUESTIONS[0]}Yes, a full set${QUESTIONS[2]}Two past jobs`,
    );
    expect(screen.queryByTestId('application-answer-a-1-1')).toBeNull();
    expect(screen.getByTestId('application-answer-a-1-2')).toHaveTextContent(
      `${QUESTIONS[2]}Two past jobs`,
    );
    // The note comes first, then the answers.
    expect(screen.getByTestId('application-a-1')).toHaveTextContent(
      /I have my own tools\..*Do you have your own tools\?/,
    );
    // Nothing answered: no block, not even its heading.
    expect(screen.queryByTestId('application-answers-a-2')).toBeNull();
    // Two cards are on screen but one heading, since Tomás answered nothing.
    expect(screen.getAllByText(en.apply.answers)).toHaveLength(1);
  });

  test.each([
    ['an error reply', { status: 404, json: { detail: 'Job not found' } }],
    ['no network', new TypeError('Network request failed')],
    ['a reply that is a list', { json: [JOB] }],
    ['an empty body', { raw: '', contentType: 'application/json' }],
    ['custom_questions that is not a list', { json: { ...JOB, custom_questions: 'Tools?' } }],
  ])('%s for the job: the applications without answers, and no alert', async (_name, job) => {
    // Replaced with a stub so that a call is recorded and no real alert opens.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const app = await openApp('/job-applications/j%201', { user: HIRER, handler: withJob(job) });
    expect(await screen.findByTestId('application-a-1')).toHaveTextContent('I have my own tools.', {
      exact: false,
    });
    // Without this wait the absence checks below could pass simply because the job had not been
    // asked for yet.
    await waitFor(() => expect(app.sent.some((r) => r.path === '/jobs/j%201')).toBe(true));
    // Let the job's reply be read and handled before looking for what it did.
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryByTestId(/^application-answers-/)).toBeNull();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  // Both go out before either is answered; then each order of answers ends the same way.
  test.each([
    ['the job after the applications', ['applications', 'job']],
    ['the job before the applications', ['job', 'applications']],
  ])('%s', async (_name, order) => {
    const { held, handler } = holdReplies();
    await openApp('/job-applications/j%201', {
      user: HIRER,
      // Only the job requests are held; anything else the app asks for goes on without waiting.
      handler: (req) => (req.path.startsWith('/jobs/') ? handler(req) : undefined),
    });
    // Two held requests prove that the questions are not requested only after the list has come
    // in.
    await waitFor(() => expect(held).toHaveLength(2));
    const replies = {
      applications: { json: { applications: [ANSWERED] } },
      job: { json: JOB },
    } as const;
    // Both sides are booleans: for "job" the path must equal the job's path, and for
    // "applications" it must differ from it, which leaves the list request.
    const heldFor = (what: string) =>
      held.find((h) => (what === 'job') === (h.req.path === '/jobs/j%201'))!;

    await act(async () => heldFor(order[0]).answer(replies[order[0] as keyof typeof replies]));
    if (order[0] === 'applications') {
      // The cards do not wait for the job.
      await screen.findByTestId('application-a-1');
      expect(screen.queryByTestId('application-answers-a-1')).toBeNull();
    } else {
      // The questions alone draw nothing; the cards need the list.
      expect(screen.queryByTestId('application-a-1')).toBeNull();
    }
    await act(async () => heldFor(order[1]).answer(replies[order[1] as keyof typeof replies]));
    expect(await screen.findByTestId('application-answers-a-1')).toHaveTextContent(
      'Yes, a full set',
      { exact: false },
    );
  });

  test('after Retry, a job reply from the first load does not replace the newer one', async () => {
    const { held, handler } = holdReplies();
    await openApp('/job-applications/j%201', {
      user: HIRER,
      handler: (req) => (req.path.startsWith('/jobs/') ? handler(req) : undefined),
    });
    await waitFor(() => expect(held).toHaveLength(2));
    const [firstList, firstJob] = [
      held.find((h) => h.req.path.endsWith('/applications'))!,
      held.find((h) => h.req.path === '/jobs/j%201')!,
    ];
    // Only the list fails, which brings up Retry while the first job request is still open. That
    // open request is the one that comes back late.
    await act(async () => firstList.answer(new TypeError('Network request failed')));
    fireEvent.press(await screen.findByTestId('load-failed-retry'));
    // Four is two loads of two requests each; the first two entries belong to the first load, so
    // the slices below skip them.
    await waitFor(() => expect(held).toHaveLength(4));
    const [secondList, secondJob] = [
      held.slice(2).find((h) => h.req.path.endsWith('/applications'))!,
      held.slice(2).find((h) => h.req.path === '/jobs/j%201')!,
    ];
    await act(async () => secondJob.answer({ json: { ...JOB, custom_questions: ['Tools now?'] } }));
    await act(async () => secondList.answer({ json: { applications: [ANSWERED] } }));
    // Answered last on purpose: if the screen took whichever reply came latest, "Old question?"
    // would replace "Tools now?".
    await act(async () =>
      firstJob.answer({ json: { ...JOB, custom_questions: ['Old question?'] } }),
    );
    const block = await screen.findByTestId('application-answers-a-1');
    // The newer job has one question, so only answer 0 is paired; answer 2 has no question left
    // and is dropped.
    expect(block).toHaveTextContent(`${en.apply.answers}Tools now?Yes, a full set`);
  });

  test('in Spanish the heading is translated', async () => {
    await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
    try {
      await openApp('/job-applications/j%201', { user: HIRER, handler: withJob({ json: JOB }) });
    } finally {
      await AsyncStorage.clear();
    }
    expect(await screen.findByTestId('application-answers-a-1')).toHaveTextContent(
      es.apply.answers,
      { exact: false },
    );
  });
});
