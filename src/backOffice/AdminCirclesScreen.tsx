// Not built yet: stands in until its screen lands.
import { placeholderScreen } from '../shell/PlaceholderScreen';

export const AdminCirclesScreen = placeholderScreen('AdminCircles');
