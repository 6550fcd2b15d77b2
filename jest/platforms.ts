// For the tests run once per platform: `on('web')('…', fn)` defines a test only in the runs it
// applies to (a phone has no browser Back; a browser no share sheet), so no run reports it as skipped.
import { Platform } from 'react-native';


export function on(...platforms: (typeof Platform.OS)[]): jest.It {
  return platforms.includes(Platform.OS) ? test : (Object.assign(() => {}, test) as jest.It);
}
