// No Storage emulator runs here (it needs Java 21), so these read storage.rules instead of running
// it: every write goes through isImage(), and isImage() takes exactly the types the app uploads.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { UPLOAD_IMAGE_TYPES } from '../../shared/upload_types.ts';

const withoutComments = (rules: string) => rules.replace(/\/\/.*$/gm, '');
const rules = withoutComments(readFileSync(new URL('../storage.rules', import.meta.url), 'utf8'));

/** The declared types a rules text accepts, or what it does with `contentType` that is no plain list. */
function acceptedTypes(text: string): string[] {
  const uses = [...text.matchAll(/contentType([^;]*)/g)].map((match) => match[1]!);
  expect(uses.length, 'contentType is checked').toBeGreaterThan(0);
  return uses.flatMap((use) => {
    const list = /^\s*in\s*\[([^\]]*)\]/.exec(use);
    if (!list) throw new Error(`contentType is checked by something other than a list: ${use.trim()}`);
    return [...list[1]!.matchAll(/'([^']*)'/g)].map((match) => match[1]!);
  });
}

/** The conditions of the `allow` statements that write an object. */
function writeConditions(text: string): string[] {
  return [...text.matchAll(/allow ([a-z, ]+): if ([^;]*);/g)]
    .filter(([, methods]) => /\b(create|update|write)\b/.test(methods!))
    .map(([, , condition]) => condition!);
}

describe('storage.rules', () => {
  it('accept the types the app uploads (the local cloud takes the same list), and no other', () => {
    const accepted = acceptedTypes(rules);
    expect([...accepted].sort()).toEqual([...UPLOAD_IMAGE_TYPES].sort());
    expect(accepted).not.toContain('image/svg+xml');
  });

  it('check the type and size on every write', () => {
    const writes = writeConditions(rules);
    expect(writes).toHaveLength(2);
    for (const condition of writes) expect(condition).toContain('isImage()');
  });

  it.each([
    ["request.resource.contentType.matches('image/.*')", /something other than a list/],
    ["request.resource.contentType in ['image/jpeg', 'image/svg+xml']", null],
  ])('tell a pattern from a list: %s', (condition, error) => {
    if (error) expect(() => acceptedTypes(`return ${condition};`)).toThrow(error);
    else expect(acceptedTypes(`return ${condition};`)).toEqual(['image/jpeg', 'image/svg+xml']);
  });
});
