import { session } from '../../storage/session';
import { messageOf } from '../../ui';

/**
 * Whether the service at the saved address answers: null when it does (or when no service is
 * set up, so there is nothing to ask), else what went wrong, in the user's words.
 */
export function useServerCheck() {
  return {
    check: async (): Promise<string | null> => {
      if (!session.api) return null;
      try {
        await session.api.ping();
        return null;
      } catch (e) {
        return messageOf(e);
      }
    },
  };
}
