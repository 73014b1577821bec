/*
 * Picks the label and colour of a job's status tag; any status other than paused or ended, unknown
 * ones included, reads as active in green.
 */
import { jobStatus } from '@/core/records';
import type { Job } from '@/core/records';
import type { Catalogue } from '@/i18n/translations';
import type { TagColor } from '@/ui/Tag';

export function statusTag(job: Job, t: Catalogue): { label: string; color: TagColor } {
  const status = jobStatus(job);
  if (status === 'paused') return { label: t.myJobs.statusPaused, color: 'orange' };
  if (status === 'ended') return { label: t.myJobs.statusEnded, color: 'neutral' };
  return { label: t.myJobs.statusActive, color: 'green' };
}
