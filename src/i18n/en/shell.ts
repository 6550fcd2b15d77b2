// The shell: loading, tabs, the albums tab's head and the messages of opening and signing out.
export const shell = {
  loading: 'Loading your family…',
  expired: 'Your session expired. Please sign in again.',
  unreachable: 'Could not reach the server. Showing the copy saved on this phone.',
  couldNotOpenTree: 'Could not open your tree',
  noFamilyOpen: 'No family is open.',
  modeAccount: 'Family tree',
  modeLocal: 'Family tree · this phone',
  albumsTitle: 'Photo albums',
  albumsSub: 'Up to {{max}} photos each · they change every 3 seconds',
  tabFamily: 'Family',
  tabAlbums: 'Albums',
  tabEvents: 'Events',
  tabMore: 'More',
} as const;
