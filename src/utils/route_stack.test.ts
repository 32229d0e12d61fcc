/*
 * Drives RouteStack directly, with no host and nothing rendered. Each route's element is a plain
 * div whose title serves as its name, so the open routes can be compared as a list of strings,
 * bottom first. The tests cover opening and closing, the changes reported to subscribers, and what
 * a Back press does depending on handlers, dialogs and the last route.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { RouteStack, type StackChange } from './route_stack.ts';

const screen = (name: string): ReactElement => createElement('div', { title: name });
const names = (entries: readonly { element: ReactElement }[]) =>
  entries.map((e) => (e.element.props as { title: string }).title);

describe('RouteStack', () => {
  it('pushes on top and pops back, handing the result to the opener', async () => {
    const stack = new RouteStack(screen('splash'));
    // Not awaited here: the promise settles when the route closes, so waiting before the `pop`
    // would never end.
    const result = stack.push<string>(screen('details'));
    expect(names(stack.openRoutes())).toEqual(['splash', 'details']);
    stack.pop('liked');
    await expect(result).resolves.toBe('liked');
    expect(names(stack.openRoutes())).toEqual(['splash']);
  });

  it('replaces only the top-most route', () => {
    const stack = new RouteStack(screen('a'));
    void stack.push(screen('b'));
    void stack.pushAndReplacement(screen('c'));
    expect(names(stack.openRoutes())).toEqual(['a', 'c']);
  });

  it('pushAndRemoveUntil clears the stack with keep false and keeps it with true', async () => {
    const stack = new RouteStack(screen('a'));
    const b = stack.push(screen('b'));
    void stack.pushAndRemoveUntil(screen('home'), true);
    expect(names(stack.openRoutes())).toEqual(['a', 'b', 'home']);
    void stack.pushAndRemoveUntil(screen('home2'), false);
    expect(names(stack.openRoutes())).toEqual(['home2']);
    expect(stack.canPop()).toBe(false);
    // A route cleared away by another one still settles its opener's promise, with undefined, so a
    // caller awaiting `push` is not left hanging.
    await expect(b).resolves.toBeUndefined();
  });

  it('tells the host which route opened and which closed, in each change', () => {
    const stack = new RouteStack(screen('a'));
    const changes: string[] = [];
    const title = (route: { element: ReactElement }) => (route.element.props as { title: string }).title;
    stack.subscribe(({ opened, closed }: StackChange) =>
      changes.push(`+${opened ? title(opened) : ''} -${closed.map(title).join(',')}`),
    );
    void stack.push(screen('b'));
    void stack.push(screen('c'));
    void stack.pushAndReplacement(screen('d'));
    stack.pop();
    void stack.pushAndRemoveUntil(screen('home'), false);
    // The stack runs a,b then a,b,c then a,b,d then a,b then home. A replacement arrives as one
    // change with both sides filled, which lets the page host slide the new page in before it
    // drops the old one.
    expect(changes).toEqual(['+b -', '+c -', '+d -c', '+ -d', '+home -a,b']);
  });

  it('opens dialogs as routes that pop closes, below nothing else', async () => {
    const stack = new RouteStack(screen('page'));
    const closed = stack.showModal<number>(screen('dialog'), {
      barrierDismissible: false,
      placement: 'center',
    });
    // Pages and dialogs share one list and differ by `kind`, so the same `pop` closes either.
    expect(stack.openRoutes().map((r) => r.kind)).toEqual(['page', 'modal']);
    stack.pop(3);
    await expect(closed).resolves.toBe(3);
    expect(names(stack.openRoutes())).toEqual(['page']);
  });

  describe('back', () => {
    it('asks the top route latest handler first, and only the top route', () => {
      const stack = new RouteStack(screen('a'));
      const calls: string[] = [];
      // This handler would claim the press if it were asked, so a missing 'below' in `calls` shows
      // that Back never reaches a covered route.
      stack.addBackHandler(stack.openRoutes()[0].key, () => {
        calls.push('below');
        return true;
      });
      void stack.push(screen('b'));
      const top = stack.openRoutes()[1].key;
      stack.addBackHandler(top, () => {
        calls.push('first');
        return false;
      });
      const remove = stack.addBackHandler(top, () => {
        calls.push('latest');
        return true;
      });
      // 'latest' returns true, which ends the search before 'first' is asked.
      expect(stack.back()).toBe('handled');
      expect(calls).toEqual(['latest']);
      remove();
      // With 'latest' removed, 'first' is asked and declines, so the route closes as usual.
      expect(stack.back()).toBe('popped');
      expect(calls).toEqual(['latest', 'first']);
      expect(names(stack.openRoutes())).toEqual(['a']);
    });

    it('reports the last route instead of closing it', () => {
      const stack = new RouteStack(screen('a'));
      // The 'root' answer leaves the decision to the caller: `useSystemBack` exits the app on it
      // where there is a hardware button.
      expect(stack.back()).toBe('root');
      expect(names(stack.openRoutes())).toEqual(['a']);
    });

    it('closes a dialog that a tap outside closes, and keeps one that it does not', async () => {
      const stack = new RouteStack(screen('splash'));
      const options = { placement: 'center' } as const;
      const fixed = stack.showModal(screen('location'), { ...options, barrierDismissible: false });
      // No handler is registered, yet the press is consumed: a dialog that an outside tap cannot
      // close holds Back as well. The flag does not bind `pop`, which closes the same dialog
      // below.
      expect(stack.back()).toBe('handled');
      expect(names(stack.openRoutes())).toEqual(['splash', 'location']);
      stack.pop('cancel');
      await expect(fixed).resolves.toBe('cancel');

      void stack.showModal(screen('update'), { ...options, barrierDismissible: true });
      expect(stack.back()).toBe('popped');
      expect(names(stack.openRoutes())).toEqual(['splash']);
    });

    it('forgets the handlers of a route that closed', () => {
      const stack = new RouteStack(screen('a'));
      void stack.push(screen('b'));
      stack.addBackHandler(stack.openRoutes()[1].key, () => true);
      stack.pop();
      void stack.push(screen('c'));
      // Route c now sits where b was. Had b's handler carried over, it would claim the press and
      // the answer would be 'handled'.
      expect(stack.back()).toBe('popped');
    });
  });
});
