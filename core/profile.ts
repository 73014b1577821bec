// The laborer's own profile and live switch, and the worker search hirers run.
import { api } from './api';
import { obj, readList, readObject, type HiringPass, type LaborerCard } from './records';

/** GET /laborer/profile/me as sent; an object without `user_id` means none saved yet. */
export async function getOwnProfile(): Promise<Record<string, unknown>> {
  return readObject(await api('/laborer/profile/me'), 'profile');
}

/** The profile for an application's snapshot, read leniently: kept as the service sent it. */
export async function getProfileForSnapshot(): Promise<Record<string, unknown>> {
  return obj(await api('/laborer/profile/me'));
}

export async function saveProfile(body: Record<string, unknown>): Promise<void> {
  await api('/laborer/profile', { method: 'POST', body });
}

/** PATCH /laborer/availability: the live state now in force (absent counts as off). */
export async function setAvailability(available: boolean): Promise<boolean> {
  const reply = obj(await api('/laborer/availability', { method: 'PATCH', body: { available } }));
  return reply.available === true;
}

export type SearchResult = {
  laborers: LaborerCard[];
  passActive: boolean;
  pass: HiringPass | null;
};

/** GET /laborers with the search's query; a reply that is not a search result cannot be read. */
export async function searchWorkers(params: Record<string, string>): Promise<SearchResult> {
  const reply = readObject(await api('/laborers', { params }), 'search');
  return {
    laborers: readList(reply, 'laborers').map(obj) as LaborerCard[],
    passActive: reply.pass_active === true,
    pass: reply.pass ? (obj(reply.pass) as HiringPass) : null,
  };
}
