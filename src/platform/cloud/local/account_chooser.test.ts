// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseAccount, newAccountError } from './account_chooser.tsx';
import { eventually } from '../../../../test/kits/eventually.ts';

// React warns about state updates around act() unless this flag marks the environment as one that
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Matches on part of the text and takes the first hit in document order, so an account row is
 * found by its address alone although it also holds the avatar letter and the name.
 */
const buttonNamed = (text: string) => {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};

/**
 * The async callback makes act() also flush the promise work a click starts, such as a refused
 * attempt and the render that shows its error.
 */
const click = (text: string) => act(async () => buttonNamed(text).click());

/**
 * The exact comparison works because the label element holds just its text and the input; the
 * error paragraph is rendered outside it.
 */
const inputOf = (label: string) =>
  [...document.querySelectorAll('label')].find((l) => l.textContent === label)!.querySelector('input')!;

/** The error text the field points to with aria-describedby. */
const errorUnder = (label: string) => {
  const id = inputOf(label).getAttribute('aria-describedby');
  return id === null ? null : document.getElementById(id)?.textContent;
};

const fill = (label: string, value: string) =>
  act(() => {
    const input = inputOf(label);
    // React keeps track of an input's value through a setter on the element itself. A plain
    // assignment would update that record too, the input event would then look like no change, and
    // onChange would not run. The prototype's setter goes around it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

async function open(
  known = [{ email: 'mira@example.com', name: 'Mira Lund' }],
  attempt?: Parameters<typeof chooseAccount>[1],
) {
  let promise!: ReturnType<typeof chooseAccount>;
  // Rendering into a new root is not synchronous, so act() makes sure the sheet is in the document
  // before a test looks for its buttons.
  await act(async () => {
    promise = chooseAccount(known, attempt);
  });
  return { chosen: promise }; // wrapped, or awaiting open() would wait for the choice
}

afterEach(async () => {
  await new Promise((r) => setTimeout(r, 5)); // let a closed sheet unmount
  document.body.innerHTML = '';
});

describe('chooseAccount', () => {
  it('shows the known accounts and resolves the one tapped', async () => {
    const { chosen } = await open();
    expect(document.body.textContent).toContain('Choose an account');
    expect(document.body.textContent).toContain('to continue to Kovira');
    await click('mira@example.com');
    await expect(chosen).resolves.toEqual({ kind: 'known', email: 'mira@example.com' });
    await eventually(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  });

  it('rejects with cancelled on Cancel', async () => {
    const { chosen } = await open([]);
    // The handler is attached before the click, so the rejection is never unhandled.
    const outcome = chosen.catch((error: unknown) => error);
    await click('Cancel');
    await expect(outcome).resolves.toMatchObject({ code: 'cancelled', message: 'Sign-in cancelled' });
  });

  it('asks for a new account and checks it before going on', async () => {
    const { chosen } = await open();
    await click('Use another account');
    // Trimmed, this is noa@example, which fails for want of a dot after the @. The corrected
    // address keeps its outer spaces to show that the result is trimmed.
    await fill('Email', ' noa@example ');
    await fill('Name', 'Noa');
    await fill('Password', 'secret1');
    await click('Next');
    expect(errorUnder('Email')).toBe('Enter a valid email address');
    await fill('Email', ' noa@example.com ');
    await click('Next');
    await expect(chosen).resolves.toEqual({
      kind: 'new',
      email: 'noa@example.com',
      name: 'Noa',
      password: 'secret1',
    });
  });

  it('keeps the sheet open with a refused password under its field, and goes on once it is right', async () => {
    const tried: string[] = [];
    const attempt = async (account: { kind: string; password?: string }) => {
      tried.push(account.password ?? account.kind);
      // Each submit reaches this function once, so the list of tried passwords also proves that
      // the refused choice was not the one resolved.
      if (account.password !== 'right-one') throw new Error('Wrong password for this account');
    };
    const { chosen } = await open([], attempt);
    await click('Use another account');
    await fill('Email', 'noa@example.com');
    await fill('Name', 'Noa');
    await fill('Password', 'wrong-one');
    await click('Next');
    expect(errorUnder('Password')).toBe('Wrong password for this account');
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    await fill('Password', 'right-one');
    await click('Next');
    await expect(chosen).resolves.toMatchObject({ kind: 'new', password: 'right-one' });
    expect(tried).toEqual(['wrong-one', 'right-one']);
  });

  it('asks a known account whose sign-in is refused for its password, with the address filled in', async () => {
    const attempt = async (account: { kind: string }) => {
      if (account.kind === 'known') throw new Error('This account must sign in again with its password');
    };
    // Passing undefined keeps the default account list, so Mira's row is there to click.
    const { chosen } = await open(undefined, attempt);
    await click('mira@example.com');
    expect(inputOf('Email').value).toBe('mira@example.com');
    expect(inputOf('Name').value).toBe('Mira Lund');
    expect(errorUnder('Password')).toBe('This account must sign in again with its password');
    await fill('Password', 'secret1');
    await click('Next');
    // The account was tapped as a known one, but the form that replaced the list submits it as
    // 'new', with a password.
    await expect(chosen).resolves.toMatchObject({ kind: 'new', email: 'mira@example.com' });
  });

  // The password rows sit on both sides of the limit: six characters pass, five do not. The name
  // of two spaces counts as empty because it is trimmed.
  it.each([
    ['a@b.co', 'Noa', '123456', null],
    ['a@b', 'Noa', '123456', { field: 'email', text: 'Enter a valid email address' }],
    ['a@b.co', '  ', '123456', { field: 'name', text: 'Enter your name' }],
    ['a@b.co', 'Noa', '12345', { field: 'password', text: 'Use at least 6 characters for the password' }],
  ])('checks %s / "%s" / %s', (email, name, password, error) => {
    expect(newAccountError(email, name, password)).toEqual(error);
  });
});
