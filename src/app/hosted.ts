// Every screen the shell hosts, in one place: a real screen replaces its interim stand-in here.
export { AuthScreen } from '../auth';
export { InterimFamilyScreen as FamilyScreen } from './interim/FamilyScreen';
export { InterimAlbums as Albums, InterimEventsScreen as EventsScreen } from './interim/TabTitle';
export { InterimMoreScreen as MoreScreen } from './interim/MoreScreen';
