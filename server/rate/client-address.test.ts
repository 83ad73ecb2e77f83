/*
 * Checks which address sign-ins are counted under when a request carries x-forwarded-for, and
 * which entries the list of trusted balancers accepts. The first test sends real requests to a
 * server started for each case; the others only parse settings.
 */
import { describe, expect, it } from 'vitest';

import { DefaultLimits } from '../../common/limits';
import { settingsFromEnv } from '../settings';
import { startInProcessServer } from '../test-support/in-process-server';

async function guestSignIn(port: number, forwardedFor: string): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/api/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ name: 'Guest' }),
  });
  // The answer is read to its end so that fetch can release the connection.
  await response.text();
  return response.status;
}

describe("the client's address behind a load balancer", () => {
  const LIMIT = DefaultLimits.signInsPerMinute;

  // Where the peer is not trusted, both forwarded addresses count as the one real peer: the first
  // batch uses up its limit and the second gets 0. Where it is trusted, each address has a full
  // limit of its own.
  it.each([
    // The balancer's own address: every player counts for themselves.
    ['a trusted balancer', '127.0.0.1', { first: LIMIT, second: LIMIT }],
    ['a trusted range', '127.0.0.0/8', { first: LIMIT, second: LIMIT }],
    // Anyone may send the header: from an untrusted peer it must not get round the limit.
    ['no balancer set', '', { first: LIMIT, second: 0 }],
    ['a balancer elsewhere', '10.0.0.5', { first: LIMIT, second: 0 }],
  ])('%s (%s): sign-ins counted per forwarded address', async (_case, trusted, allowed) => {
    const server = await startInProcessServer({
      VELMAR_SIGNINS_PER_MINUTE: String(LIMIT),
      VELMAR_TRUSTED_PROXIES: trusted,
    });
    try {
      const tries = LIMIT + 3;
      const first = await Promise.all(
        Array.from({ length: tries }, () => guestSignIn(server.port, '203.0.113.7')),
      );
      // Sent only after the first batch is answered; together, the two would share out a common
      // limit in no fixed order.
      const second = await Promise.all(
        Array.from({ length: tries }, () => guestSignIn(server.port, '203.0.113.8')),
      );
      expect({
        first: first.filter((s) => s === 200).length,
        second: second.filter((s) => s === 200).length,
      }).toEqual(allowed);
      // Any other status, such as a server error, would pass for a refusal in the counts above, so
      // it is ruled out here.
      expect([...first, ...second].filter((s) => s !== 200 && s !== 429)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it.each(['10.0.0', 'lb.internal', '10.0.0.0/33', 'fd00::/129', '10.0.0.0/8/1', '10.0.0.0/x'])(
    'refuses "%s" as a trusted balancer',
    (entry) => {
      // The bad entry follows a good one: a single wrong entry refuses the whole list. The
      // prefixes 33 and 129 are one past the 32 and 128 bits of their address families.
      expect(() => settingsFromEnv({ VELMAR_TRUSTED_PROXIES: `10.0.0.5, ${entry}` })).toThrow(
        /VELMAR_TRUSTED_PROXIES must list addresses or ranges/,
      );
    },
  );

  it('takes a list of addresses and ranges', () => {
    // Spaces around entries are dropped, while order and prefixes stay as written.
    expect(
      settingsFromEnv({ VELMAR_TRUSTED_PROXIES: ' 10.0.0.5 , fd00::/8,10.1.0.0/16' }).trustedProxies,
    ).toEqual(['10.0.0.5', 'fd00::/8', '10.1.0.0/16']);
  });
});
