/*
 * Hands the profile tab's route straight to the `ProfileTab` screen.
 */
import { ProfileTab } from '@/screens/lazyScreens';

export default ProfileTab;
