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
export async function getSkills(): Promise<SkillsReply> {
  const reply = obj(await api('/skills', { auth: false }));
  return { skills: list<string>(reply.skills) };
}

export async function getLanguages(): Promise<LanguagesReply> {
  const reply = obj(await api('/languages', { auth: false }));
  return { languages: list<string>(reply.languages) };
}

export async function getIndustries(): Promise<IndustriesReply> {
  const reply = obj(await api('/industries', { auth: false }));
  return {
    industries: list<string>(reply.industries),
    employment_types: list<string>(reply.employment_types),
  };
}

/** The signed-in laborer's profile; see `hasProfile` for whether one has been saved. */
export async function getMyProfile(): Promise<ProfileReply> {
  const reply = obj(await api('/laborer/profile/me'));
  return { ...reply, skills: list<string>(reply.skills), languages: list<string>(reply.languages) };
}

/**
 * One job. A reply that is not an object is an error rather than an empty job: an edit form
 * filled from it would send defaults over the real posting.
 */
export async function getJob(id: string): Promise<JobReply> {
  const job = readObject(await api(`/jobs/${enc(id)}`), 'job');
  // `application_fields` stays as sent: when it is missing the form keeps its own default.
  return { ...job, custom_questions: list<string>(job.custom_questions) };
}

// Anything but a plain true, a missing or unreadable reply included, is not an active plan.
function planStatus(reply: unknown): PlanStatus {
  return { active: obj(reply).active === true };
}

export async function getSubscriptionStatus(): Promise<PlanStatus> {
  return planStatus(await api('/subscriptions/status'));
}

export async function getHiringPassStatus(): Promise<PlanStatus> {
  return planStatus(await api('/hiring-pass/status'));
}
