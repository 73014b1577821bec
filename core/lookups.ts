// Lookups that several screens share. Failures pass through untouched: each screen decides what
// a failed lookup means for it.

import { api, enc } from './api';
import {
  list,
  obj,
  readObject,
  type IndustriesReply,
  type JobReply,
  type LanguagesReply,
  type PlanStatus,
  type ProfileReply,
  type SkillsReply,
} from './records';

// The three key lists are public, so no token goes out with them even when one is stored.
export function getSkills(): Promise<SkillsReply> {
  return read('/skills', (reply) => ({ skills: list<string>(reply.skills) }));
}

export function getLanguages(): Promise<LanguagesReply> {
  return read('/languages', (reply) => ({ languages: list<string>(reply.languages) }));
}

export function getIndustries(): Promise<IndustriesReply> {
  return read('/industries', (reply) => ({
    industries: list<string>(reply.industries),
    employment_types: list<string>(reply.employment_types),
  }));
}

function read<T>(path: string, from: (reply: Record<string, unknown>) => T): Promise<T> {
  return api(path, { auth: false }).then((reply) => from(obj(reply)));
}

/** The signed-in laborer's profile; see `hasProfile` for whether one has been saved. */
export function getMyProfile(): Promise<ProfileReply> {
  return api('/laborer/profile/me').then((sent) => {
    const reply = obj(sent);
    return {
      ...reply,
      skills: list<string>(reply.skills),
      languages: list<string>(reply.languages),
    };
  });
}

/**
 * One job. A reply that is not an object is an error rather than an empty job: an edit form
 * filled from it would send defaults over the real posting.
 */
export function getJob(id: string): Promise<JobReply> {
  return api(`/jobs/${enc(id)}`).then((reply) => {
    const job = readObject(reply, 'job');
    // `application_fields` stays as sent: when it is missing the form keeps its own default.
    return { ...job, custom_questions: list<string>(job.custom_questions) };
  });
}

// Anything but a plain true, a missing or unreadable reply included, is not an active plan.
function planStatus(reply: unknown): PlanStatus {
  return { active: obj(reply).active === true };
}

export function getSubscriptionStatus(): Promise<PlanStatus> {
  return api('/subscriptions/status').then(planStatus);
}

export function getHiringPassStatus(): Promise<PlanStatus> {
  return api('/hiring-pass/status').then(planStatus);
}
