/** The Google client id the test server and its Google stand-in share. */
export const E2E_GOOGLE_CLIENT_ID = 'velmar-e2e.apps.example';
