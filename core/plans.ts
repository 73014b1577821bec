import { api } from './api';
import { obj } from './records';

export type CheckoutPath =
  '/payments/checkout' | '/subscriptions/checkout' | '/subscriptions/portal';

/** The address of a checkout or subscription page, as the service sent it. */
export function planPage(path: CheckoutPath, originUrl: string): Promise<unknown> {
  return api(path, { method: 'POST', body: { origin_url: originUrl } }).then(
    (reply) => obj(reply).url,
  );
}
