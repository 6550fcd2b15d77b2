// Every screen the shell hosts as a tab or before sign-in, in one place (dialogs are drawn in Overlays.tsx).
export { AuthScreen } from '../auth';
export { FamilyScreen } from '../screens/family/FamilyScreen';
export { Albums } from '../screens/lists/Albums';
export { EventsScreen } from '../screens/events/EventsScreen';
export { MoreScreen } from '../screens/more/MoreScreen';
