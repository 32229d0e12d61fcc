/*
 * Runs the operator commands inside the test process on the data folder of a started local cloud,
 * then reads that cloud's document store to see what they changed. One cloud and one set of seeded
 * documents serve the whole file, so the tests depend on their order: the listing test needs both
 * verification requests still open, and the approve and reject cases then resolve them. The last
 * test goes through npm and a child process instead.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/admin_cli.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
let ids: Record<string, string>;

/**
 * Gathers the lines printed through the callback, so one call yields both the exit code and the
 * text. The result is not awaited: the command has printed everything by the time it returns.
 */
function admin(...args: string[]) {
  const lines: string[] = [];
  const code = runAdmin(args, cloud.dataDir, (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

beforeAll(async () => {
  cloud = await startCloud();
  const docs = cloud.server.ctx.docs;
  const at = new Date('2025-03-01T10:00:00Z');
  ids = {
    openReport: docs.add('reports', {
      reason: 'spam',
      reportedBy: 'p1',
      reportedAgainst: 'p2',
      createdAt: at,
      resolved: false,
    }),
    closedReport: docs.add('reports', {
      reason: 'old',
      reportedBy: 'p1',
      reportedAgainst: 'p3',
      createdAt: at,
      resolved: true,
    }),
    // Post reports carry no `resolved` of their own until an operator sets it.
    postReport: docs.add('postReports', { reportedByDocId: 'p1', reportingReason: 'rude', reportedTime: at }),
    feedback: docs.add('feedbacks', { subject: 'Others', comment: 'hello', resolved: false, createdAt: at }),
  };
  // Just p1 and p2 ask for verification, which is where the "2 open" in the listing test comes
  // from.
  for (const id of ['p1', 'p2']) {
    docs.set(`profile/${id}`, { doc_id: id, is_verified: false });
    docs.set(`profile_verification/${id}`, {
      doc_id: id,
      status: 'In Review',
      resolved: false,
      createdAt: at,
    });
  }
});
afterAll(() => cloud.stop());

describe('moderation from the command line', () => {
  it('lists only what is still open', () => {
    const reports = admin('list', 'reports');
    expect(reports.code).toBe(0);
    expect(reports.output).toContain(ids.openReport);
    expect(reports.output).toContain('"reason":"spam"');
    expect(reports.output).not.toContain(ids.closedReport);
    expect(admin('list', 'postReports').output).toContain(ids.postReport);
    // [\s\S] also matches line breaks, so p1, p2 and the closing count may stand on separate lines
    // but must come in this order.
    expect(admin('list', 'verifications').output).toMatch(/p1[\s\S]*p2[\s\S]*2 open/);
  });

  it('resolves a report, which then leaves the list', () => {
    expect(admin('resolve', 'feedbacks', ids.feedback).code).toBe(0);
    const stored = cloud.server.ctx.docs.get(`feedbacks/${ids.feedback}`)!;
    expect(stored.resolved).toBe(true);
    expect(stored.resolvedAt).toBeInstanceOf(Date);
    // The untouched comment shows that resolving merges into the document and does not replace it.
    expect(stored.comment).toBe('hello');
    expect(admin('list', 'feedbacks').output).toContain('0 open in feedbacks');
  });

  it.each([
    ['approve', 'p1', 'Verified', true],
    ['reject', 'p2', 'Rejected', false],
  ])('%s decides the request and sets the profile badge to match', (command, id, status, verified) => {
    // The badge first gets the opposite of the expected value. Without this, reject would pass
    // without doing anything, as p2 is seeded with false and must end as false.
    cloud.server.ctx.docs.update(`profile/${id}`, { is_verified: !verified });
    expect(admin(command, id).code).toBe(0);
    expect(cloud.server.ctx.docs.get(`profile_verification/${id}`)).toMatchObject({ status, resolved: true });
    expect(cloud.server.ctx.docs.get(`profile/${id}`)?.is_verified).toBe(verified);
  });

  // A known command that cannot be carried out exits 1 with its reason; an unknown or absent
  // command exits 2 with the usage text.
  it.each([
    [['list', 'everything'], 1, 'Queue must be one of'],
    [['resolve', 'reports', 'no-such-id'], 1, 'No document reports/no-such-id'],
    [['resolve', 'verifications', 'p1'], 1, 'approve or reject'],
    [['approve', 'nobody'], 1, 'No document profile_verification/nobody'],
    [['frobnicate'], 2, 'Usage'],
    [[], 2, 'Usage'],
  ])('%j exits %i', (args, code, message) => {
    const result = admin(...args);
    expect(result.code).toBe(code);
    expect(result.output).toContain(message);
  });

  it('refuses a folder that holds no local cloud', () => {
    const empty = mkdtempSync(join(tmpdir(), 'kovira-admin-'));
    try {
      const lines: string[] = [];
      // Called directly because admin() is tied to the running cloud's folder.
      expect(runAdmin(['list', 'reports'], empty, (l) => lines.push(l))).toBe(1);
      expect(lines.join()).toContain('KOVIRA_DATA_DIR');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('runs as the npm script on the folder named by KOVIRA_DATA_DIR', async () => {
    // The child reads the folder while this process still has the cloud open on it. Arguments
    // after the bare -- reach the script, and --silent keeps npm's own lines out of stdout.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'admin', '-w', 'server', '--', 'list', 'reports'],
      {
        env: { ...process.env, KOVIRA_DATA_DIR: cloud.dataDir },
      },
    );
    expect(stdout).toContain(ids.openReport);
  });
});
