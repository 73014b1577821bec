/*
 * Exports the looked-up profile screen itself as the route, without a wrapper.
 */
import { screen } from '@/screens/lazyScreens';

export default screen('ProfileTab');
