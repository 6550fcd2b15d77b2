// Every screen the shell hosts, in one place: a real screen replaces its interim stand-in here.
export { AuthScreen } from '../auth';
export { FamilyScreen } from '../screens/FamilyScreen';
export { Albums } from '../screens/Albums';
export { EventsScreen } from '../screens/EventsScreen';
export { MoreScreen } from '../screens/MoreScreen';
