import { ProfileTab } from '@/screens/ProfileTab';

export default ProfileTab;
