/*
 * Serves the inbox tab with the `InboxTab` screen itself, adding no wrapper.
 */
import { InboxTab } from '@/screens/lazyScreens';

export default InboxTab;
