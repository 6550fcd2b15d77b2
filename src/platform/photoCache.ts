/** Photos seen, for showing them offline: a phone's image views keep their own cache. */
export const photoCache = {
  keep: async (_url: string, _blob: Blob): Promise<void> => {},
  find: async (_url: string): Promise<Blob | null> => null,
  clear: async (): Promise<void> => {},
};
