import { WebSocket } from 'ws';

import {
  RemoteTree,
  type RemoteTreeOptions,
  type WebSocketConstructor,
} from '../../src/app/platform/remote-tree';
import { TEST_ADMIN_KEY } from './server-process';

export interface SignedIn {
  token: string;
  user: { uid: string; displayName: string; email: string; photoURL?: string };
}

export async function postJson(
  port: number,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // An empty body becomes undefined, since `JSON.parse('')` would throw. A body that is not JSON
  // still throws here, before the caller sees the status.
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

export async function signInGuest(port: number, name: string): Promise<SignedIn> {
  const { status, body } = await postJson(port, '/api/auth/guest', { name });
  if (status !== 200) throw new Error(`guest sign-in failed: ${status} ${JSON.stringify(body)}`);
  return body as SignedIn;
}

export async function adminToken(port: number): Promise<string> {
  const { status, body } = await postJson(port, '/api/auth/test-admin', { key: TEST_ADMIN_KEY });
  if (status !== 200) throw new Error(`admin sign-in failed: ${status}`);
  return body.token as string;
}

/** A RemoteTree over `ws`, as a Node device. */
export function remoteTree(
  port: number,
  token: string | null,
  options: Partial<RemoteTreeOptions> = {},
): RemoteTree {
  return new RemoteTree({
    url: `ws://127.0.0.1:${port}/tree`,
    token,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    ...options,
  });
}
