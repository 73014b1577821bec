/*
 * Draws the jobs tab by rendering `JobsTab`, which gets no props.
 */
import { JobsTab } from '@/screens/lazyScreens';

export default function JobsRoute() {
  return <JobsTab />;
}
