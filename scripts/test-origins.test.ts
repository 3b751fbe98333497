/*
 * Pins how the nginx test ports are chosen: an explicit nginx port wins, otherwise it is the
 * browser tests' port plus 100, so 8823 becomes 8923.
 */
import { describe, expect, it } from 'vitest';
import { nginxPorts } from './test-origins';

describe('nginxPorts', () => {
  it.each([
    [{}, { content: 8887, app: 4400 }],
    [
      { E2E_CONTENT_PORT: '8823', E2E_APP_PORT: '4423' },
      { content: 8923, app: 4523 },
    ],
    [
      { E2E_CONTENT_PORT: '8823', E2E_NGINX_CONTENT_PORT: '9000', E2E_NGINX_APP_PORT: '9001' },
      { content: 9000, app: 9001 },
    ],
  ])('takes %o as %o, apart from the browser tests’ own ports', (env, ports) => {
    expect(nginxPorts(env)).toEqual(ports);
  });
});
