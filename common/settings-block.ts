/** The id of the JSON block in which the server inlines the client's settings into index.html. */
export const SETTINGS_BLOCK_ID = 'velmar-settings';
