// A real fetch over node:http for tests that talk to a loopback server (the Jest
// environment replaces the global fetch with a stand-in that never reaches the network).
import http from 'node:http';

/**
 * Sends a request through node:http and resolves once the whole body has been read as text. An
 * error status such as 404 still resolves; only a failed connection rejects. useNodeFetch puts it
 * in place of the global fetch and keeps no reference to the former one.
 */
type Init = { method?: string; headers?: Record<string, string>; body?: unknown; signal?: AbortSignal };

class SimpleHeaders {
  private readonly map = new Map<string, string>();
  constructor(raw: http.IncomingHttpHeaders) {
    for (const [name, value] of Object.entries(raw)) {
      if (value !== undefined) this.map.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
    }
  }
  get(name: string): string | null {
    return this.map.get(name.toLowerCase()) ?? null;
  }
}

export function nodeFetch(input: string, init: Init = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.request(input, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a character split between two chunks arrives whole.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: new SimpleHeaders(res.headers),
          text: async () => text,
        }),
      );
    });
    // The standard fetch also reports a network failure as a TypeError.
    req.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

export function useNodeFetch(): void {
  (globalThis as { fetch: unknown }).fetch = nodeFetch;
}
