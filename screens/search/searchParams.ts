export type Filters = { skill: string; zip: string; verifiedOnly: boolean };

/** The query of one search; a filter that is off adds nothing. */
export function searchParams({ skill, zip, verifiedOnly }: Filters): Record<string, string> {
  const params: Record<string, string> = { mode: 'now' };
  if (skill) params.skill = skill;
  if (zip !== '') params.zip_code = zip;
  if (verifiedOnly) params.verified_only = 'true';
  return params;
}
