/*
 * Starts the service just to collect the method and path of each route it registers, then compares
 * them with the routes named in the two tables. A route without an entry fails the test, and so
 * does an entry whose route is gone.
 */
import { describe, expect, it } from 'vitest';
import { startTestService } from '../../src/testing.js';
import { endpoints, outsideTable } from './endpoints.js';

describe('the access and hostile-input tables', () => {
  it('name every route the service registers under /v1/, and nothing it does not', async () => {
    const registered = new Set<string>();
    const service = await startTestService({
      onRoute: (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        for (const method of methods) {
          // HEAD comes with every GET and OPTIONS with CORS; neither does anything of its own.
          if (route.url.startsWith('/v1/') && method !== 'HEAD' && method !== 'OPTIONS') {
            registered.add(`${method} ${route.url}`);
          }
        }
      },
    });
    await service.close();
    const tabled = [...endpoints.map((e) => e.route), ...outsideTable.map(([route]) => route)];
    // A set drops repeats, so a smaller size means a double entry.
    expect(new Set(tabled).size, 'a route is in the tables twice').toBe(tabled.length);
    expect([...registered].sort()).toEqual([...tabled].sort());
  });
});
