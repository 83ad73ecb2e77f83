/** Settings the test server and the tests share. */
export const E2E_ADMIN_KEY = 'velmar-e2e-admin-key-not-for-use';
export const E2E_GOOGLE_CLIENT_ID = 'velmar-e2e.apps.example';
