import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { newRequestKey } from '@/core/api';
import { actOnJob, endJob, type JobAction as Action } from '@/core/jobs';
import { obj, text } from '@/core/records';
import { useApp } from '@/core/session';
import type { Catalogue } from '@/i18n/translations';
import { confirmDestructive, showAlert } from '@/ui/alert';
import { currentCatalogue, failureText } from '@/ui/failureText';

/**
 * What a job card's buttons do: pause, resume and end (after a confirmation) reload the list
 * when done; a duplicate opens its copy in the form. `actingJob` is the job whose request is
 * on its way, whose buttons wait for it.
 */
export function useJobActions(reload: () => Promise<void>) {
  const { t } = useApp();
  const router = useRouter();
  const [actingJob, setActingJob] = useState<string | null>(null);

  const mounted = useRef(true);
  const copyKeys = useRef(new Map<string, string>());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const act = useCallback(
    async (jobId: string, action: Action, onDone?: (reply: unknown, texts: Catalogue) => void) => {
      setActingJob(jobId);
      const texts = currentCatalogue();
      // A duplicate makes a job: its key is kept until it is in, so a press again after a lost
      // reply opens the copy made instead of making another.
      const copyKey =
        action === 'duplicate' ? (copyKeys.current.get(jobId) ?? newRequestKey()) : undefined;
      if (copyKey) copyKeys.current.set(jobId, copyKey);
      try {
        const reply = await actOnJob(jobId, action, copyKey);
        copyKeys.current.delete(jobId);
        if (onDone) onDone(reply, texts);
        else void reload();
      } catch (error) {
        showAlert(failureText(error, 'failed', texts));
      } finally {
        if (mounted.current) setActingJob(null);
      }
    },
    [reload],
  );

  const openCopy = useCallback(
    (reply: unknown, texts: Catalogue) => {
      const copyId = text(obj(reply).job_id);
      if (copyId === '') {
        showAlert(texts.fallback.failed);
        return;
      }
      router.push({ pathname: '/post-job', params: { editId: copyId } });
    },
    [router],
  );

  const onAct = useCallback(
    (jobId: string, action: Action) => {
      act(jobId, action, action === 'duplicate' ? openCopy : undefined);
    },
    [act, openCopy],
  );

  const confirmEnd = useCallback(
    (jobId: string) => {
      const texts = currentCatalogue();
      confirmDestructive({
        title: t.myJobs.endTitle,
        message: t.myJobs.endHelper,
        cancelText: t.myJobs.endCancelBtn,
        confirmText: t.myJobs.endConfirmBtn,
        onConfirm: () => {
          setActingJob(jobId);
          endJob(jobId)
            .then(
              () => void reload(),
              (error: unknown) => showAlert(failureText(error, 'failed', texts)),
            )
            .finally(() => {
              if (mounted.current) setActingJob(null);
            });
        },
      });
    },
    [t, reload],
  );

  return { actingJob, onAct, confirmEnd };
}
