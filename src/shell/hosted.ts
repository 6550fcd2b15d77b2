// Every screen the shell hosts as a tab or before sign-in, in one place (dialogs are drawn in Overlays.tsx).
export { AuthScreen } from '../auth';
export { FamilyScreen } from '../screens/FamilyScreen';
export { Albums } from '../screens/Albums';
export { EventsScreen } from '../screens/EventsScreen';
export { MoreScreen } from '../screens/MoreScreen';
