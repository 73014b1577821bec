import { InboxTab } from '@/screens/InboxTab';

export default InboxTab;
