import type { CDPSession } from '@playwright/test';

interface RequestSeen {
  url: string;
  fromCache: boolean; // served by the browser's cache or the service worker without asking the server
  encoding?: string; // the response's content-encoding
  bytes: number; // bytes on the wire, headers included
}

export interface NetworkSummary {
  requests: number; // asked of the server
  kilobytes: number; // on the wire
  hashedRevalidated: number; // hashed file names that went to the server at all
  hashedAsked: string[]; // which
  fromCache: number;
}

/** Files whose names carry a content hash (`main-AB12CD34.js`), which never change under that name. */
export const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** Every HTTP request of one page, as the DevTools protocol reports it. */
export class NetworkLog {
  private readonly seen = new Map<string, RequestSeen>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('http')) return;
      this.seen.set(e.requestId, { url: e.request.url, fromCache: false, bytes: 0 });
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.seen.get(e.requestId);
      if (r) r.fromCache = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.seen.get(e.requestId);
      if (!r) return;
      r.fromCache ||= Boolean(
        e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker,
      );
      const headers = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
      r.encoding = headers['content-encoding'];
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.seen.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
  }

  requests(): RequestSeen[] {
    return [...this.seen.values()];
  }

  summary(): NetworkSummary {
    const all = this.requests();
    const asked = all.filter((r) => !r.fromCache);
    const hashed = asked.filter((r) => HASHED_NAME.test(new URL(r.url).pathname));
    return {
      requests: asked.length,
      kilobytes: asked.reduce((s, r) => s + r.bytes, 0) / 1024,
      hashedRevalidated: hashed.length,
      hashedAsked: hashed.map((r) => new URL(r.url).pathname),
      fromCache: all.length - asked.length,
    };
  }
}
