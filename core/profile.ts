// The laborer's own profile and live switch, and the worker search hirers run.
import { api, ignoreReply } from './api';
import { obj, readList, readObject, type HiringPass, type LaborerCard } from './records';

/** GET /laborer/profile/me as sent; an object without `user_id` means none saved yet. */
export function getOwnProfile(): Promise<Record<string, unknown>> {
  return api('/laborer/profile/me').then((reply) => readObject(reply, 'profile'));
}

/** The profile for an application's snapshot, read leniently: kept as the service sent it. */
export function getProfileForSnapshot(): Promise<Record<string, unknown>> {
  return api('/laborer/profile/me').then(obj);
}

export function saveProfile(body: Record<string, unknown>): Promise<void> {
  return api('/laborer/profile', { method: 'POST', body }).then(ignoreReply);
}

/** PATCH /laborer/availability: the live state now in force (absent counts as off). */
export function setAvailability(available: boolean): Promise<boolean> {
  return api('/laborer/availability', { method: 'PATCH', body: { available } }).then(
    (reply) => obj(reply).available === true,
  );
}

export type SearchResult = {
  laborers: LaborerCard[];
  passActive: boolean;
  pass: HiringPass | null;
};

/** GET /laborers with the search's query; a reply that is not a search result cannot be read. */
export function searchWorkers(params: Record<string, string>): Promise<SearchResult> {
  return api('/laborers', { params }).then((sent) => {
    const reply = readObject(sent, 'search');
    return {
      laborers: readList(reply, 'laborers').map(obj) as LaborerCard[],
      passActive: reply.pass_active === true,
      pass: reply.pass ? (obj(reply.pass) as HiringPass) : null,
    };
  });
}
