import { afterAll, describe, expect, it } from 'vitest';
import { createServerLog } from '../src/log/server_log.ts';
import { routeModules } from '../src/plugins.ts';
import { startCloud } from './local_cloud_fixture.ts';

const EMAIL = 'ann.lee@example.com';
const TOKEN = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJhbm4ifQ.c2lnbmF0dXJl';
const POSITION = '52.5200066';

function capture() {
  const lines: string[] = [];
  return { lines, log: createServerLog('info', { write: (line: string) => void lines.push(line) }) };
}

describe('the server log', () => {
  it.each([
    ['a message', (log: ReturnType<typeof capture>['log']) => log.warn(`sign-in for ${EMAIL} with ${TOKEN}`)],
    ['a format argument', (log: ReturnType<typeof capture>['log']) => log.info('at %s', POSITION)],
    ['an error', (log: ReturnType<typeof capture>['log']) => log.error(new Error(`no profile for ${EMAIL}`))],
    [
      'a field of the line',
      (log: ReturnType<typeof capture>['log']) =>
        log.info({ request: { url: `/v1/x?token=${TOKEN}` } }, 'seen'),
    ],
  ])('masks secrets in %s as the app log does', (_, write) => {
    const { lines, log } = capture();
    write(log);
    expect(lines).toHaveLength(1);
    for (const secret of [EMAIL, TOKEN, POSITION, 'eyJ']) expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toMatch(/<email>|<token>|<number>/);
  });

  const boom = async (app: Parameters<(typeof routeModules)[number]>[0]) => {
    app.get('/v1/test-boom', async () => {
      throw new Error(`store failed for ${EMAIL}`);
    });
  };
  afterAll(() => void routeModules.splice(routeModules.indexOf(boom), 1));

  it('is where a failed request is logged, masked', async () => {
    const { lines, log } = capture();
    routeModules.push(boom);
    const cloud = await startCloud({ log });
    try {
      const response = await fetch(`${cloud.server.url}/v1/test-boom`);
      expect(response.status).toBe(500);
      const failed = lines.find((line) => line.includes('request failed'));
      expect(failed).toContain('store failed for <email>');
      expect(lines.join('')).not.toContain(EMAIL);
    } finally {
      await cloud.stop();
    }
  });
});
