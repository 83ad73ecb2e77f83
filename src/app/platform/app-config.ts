import { SETTINGS_BLOCK_ID } from '../../../common/settings-block';

/** The deployment settings the server gives the client at start. */
export interface AppConfig {
  google: { clientId: string; signInUrl: string } | null; // null: no Google sign-in here
  guestSignIn: boolean;
  treePath: string; // where the tree's WebSocket listens, e.g. "/tree"
  invitation: {
    storeListingUrl: string; // empty when the app has no store listing
    clickToChatUrl: string;
    webAppUrl: string;
  };
}

/** Reads /api/config from the server at `baseUrl` ("" for the page's own origin). */
export async function fetchAppConfig(
  baseUrl = '',
  fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
): Promise<AppConfig> {
  const response = await fetchFn(`${baseUrl}/api/config`);
  if (!response.ok) throw new Error(`the server's settings could not be read (${response.status})`);
  return checkedAppConfig(await response.json());
}

/** The settings the server inlined into the page (a JSON block), or undefined where it did not. */
export function inlinedAppConfig(doc: Pick<Document, 'getElementById'>): AppConfig | undefined {
  const text = doc.getElementById(SETTINGS_BLOCK_ID)?.textContent;
  if (!text) return undefined;
  try {
    return checkedAppConfig(JSON.parse(text));
  } catch (error) {
    console.log(error);
    return undefined;
  }
}

function checkedAppConfig(value: unknown): AppConfig {
  const config = value as AppConfig;
  if (typeof config?.guestSignIn !== 'boolean' || typeof config.treePath !== 'string' || !config.invitation) {
    throw new Error("the server's settings are not in the expected form");
  }
  return config;
}

/** The WebSocket address of the tree, next to the page (or to `baseUrl`). */
export function treeSocketUrl(config: AppConfig, pageUrl: string): string {
  const url = new URL(config.treePath, pageUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
