// The service client's own messages, and the app's texts for the service's error codes.
export const service = {
  unreachable: 'Cannot reach the server. Check your connection and try again.',
  unexpected: 'The server returned an unexpected response.',
  notFound: 'Server endpoint not found. Is the api folder uploaded?',
  photoUnavailable: 'Photo unavailable',
  failed: 'Request failed ({{status}})',
  /**
   * Texts by error code (`codes.too_many`, …). English has few: the service's own English
   * sentence names the exact problem and is shown as it is. A language the service does not
   * speak gives each code its text here, and the app shows that instead.
   */
  codes: {
    no_space: 'The server is out of space; your change was not saved',
  },
} as const;
