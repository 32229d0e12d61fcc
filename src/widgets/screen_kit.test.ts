// @vitest-environment happy-dom
import type { IonDatetime, IonInput } from '@ionic/react';
import { act, createElement as h, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../app/app_root.tsx';
import { datePicketFunction } from '../utils/date_picker.tsx';
import { eagerScreen, RouteTableProvider, type RouteTable } from '../utils/named_routes.tsx';
import { pop, useBackHandler } from '../utils/navigator.tsx';
import { byRole, click, renderForTest, settle, type Rendered } from '../../test/kits/render_for_test.tsx';
import { useScreenContext, type ScreenContext } from '../utils/screen_context.ts';
import { TextEditingController } from '../utils/text_editing_controller.ts';
import { BuildBottomNavBar } from './build_bottom_nav_bar.tsx';
import { FormWidget, useFormKey, type FormKey } from './form_widget.tsx';
import { showOverlayNotification } from '../utils/overlay_host.tsx';
import { overlayNotificationWidget } from '../controllers/overlay_banner.ts';
import { TextFieldWidget } from './text_field_widget.tsx';

// Ionic's wheels and fields do not run in happy-dom: stand-ins keep the props the picker was given and
// draw a plain input, and the browser tests use the real ones.
let shownPicker: Parameters<typeof IonDatetime>[0] | undefined;
vi.mock('@ionic/react', async (actual) => ({
  ...(await actual<typeof import('@ionic/react')>()),
  IonDatetime: (props: Parameters<typeof IonDatetime>[0]) => {
    shownPicker = props;
    return h('div', { className: 'date-picker-wheels' });
  },
  IonInput: (props: Parameters<typeof IonInput>[0]) =>
    h('input', {
      'aria-label': props['aria-label'],
      value: props.value ?? '',
      onChange: (e: { target: { value: string } }) =>
        props.onIonInput?.({ detail: { value: e.target.value } } as Parameters<
          NonNullable<typeof props.onIonInput>
        >[0]),
    }),
}));

// Banners carry an animation; happy-dom has no canvas for the player.
vi.mock('./lottie_widget.tsx', () => ({ LottieWidget: () => null, preloadLottiePlayer: () => {} }));

// Tab screens of our own, so the shell is tested apart from the real screens: each counts taps, which
// shows whether a tab that comes back was built afresh.
const TAB_LABELS = ['Home', 'Chat', 'Feeds', 'Match', 'Profile'];
vi.mock('./tab_screens.tsx', () => ({
  tabScreens: ['Home', 'Chat', 'Feeds', 'Match', 'Profile'].map((label) => ({
    label,
    icon: '',
    route: label,
  })),
}));
const tabRoutes = Object.fromEntries(
  TAB_LABELS.map((label) => [
    label,
    eagerScreen(function TabScreen() {
      const [taps, setTaps] = useState(0);
      return h(
        'button',
        { type: 'button', className: 'tab-page', onClick: () => setTaps(taps + 1) },
        label,
        ' ',
        taps,
      );
    }),
  ]),
) as unknown as RouteTable;
const shell = (props: { selectedIndex?: number }) =>
  h(RouteTableProvider, { routes: tabRoutes }, h(BuildBottomNavBar, props));

let rendered: Rendered | undefined;
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
});

/** A screen that hands its ScreenContext out, so a test can drive the app as a controller would. */
function ContextProbe({
  onContext,
  label = 'probe',
}: {
  onContext: (c: ScreenContext) => void;
  label?: string;
}) {
  onContext(useScreenContext());
  const [count, setCount] = useState(0);
  return h(
    'button',
    { type: 'button', 'aria-label': label, onClick: () => setCount(count + 1) },
    label,
    ' ',
    count,
  );
}

async function appWithProbe() {
  let context!: ScreenContext;
  rendered = await renderForTest(h(AppRoot, { home: h(ContextProbe, { onContext: (c) => (context = c) }) }));
  return { context: () => context, root: rendered.container };
}

describe('home shell', () => {
  const currentTab = (root: ParentNode) =>
    byRole(root, 'tab').find((b) => b.getAttribute('aria-selected') === 'true');
  const page = (root: ParentNode) => root.querySelector('.tab-page');

  it('opens on the given tab, and a tab tap shows that screen', async () => {
    rendered = await renderForTest(shell({ selectedIndex: 2 }));
    await settle();
    const root = rendered.container;
    expect(byRole(byRole(root, 'tablist')[0], 'tab').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Home',
      'Chat',
      'Feeds',
      'Match',
      'Profile',
    ]);
    expect(currentTab(root)?.getAttribute('aria-label')).toBe('Feeds');
    expect(page(root)?.textContent).toBe('Feeds 0');
    await click(byRole(root, 'tab', 'Home')[0]);
    await settle();
    expect(currentTab(root)?.getAttribute('aria-label')).toBe('Home');
    expect(page(root)?.textContent).toBe('Home 0');
  });

  it('builds a tab afresh when it is chosen again', async () => {
    rendered = await renderForTest(shell({}));
    await settle();
    const root = rendered.container;
    await click(page(root) ?? undefined);
    expect(page(root)?.textContent).toBe('Home 1');
    await click(byRole(root, 'tab', 'Chat')[0]);
    await click(byRole(root, 'tab', 'Home')[0]);
    expect(page(root)?.textContent).toBe('Home 0');
  });

  it('ignores a tab index out of range', async () => {
    rendered = await renderForTest(shell({ selectedIndex: 9 }));
    await settle();
    expect(currentTab(rendered.container)?.getAttribute('aria-label')).toBe('Home');
  });
});

describe('navigator', () => {
  // Pages slide in and out; wait for them, however slow the machine (the test timeout bounds it).
  const settleUntil = (done: () => boolean) =>
    vi.waitFor(
      async () => {
        await settle();
        expect(done()).toBe(true);
      },
      { timeout: 20_000 },
    );

  it('keeps a covered screen’s state and shows it again on pop', async () => {
    const { context, root } = await appWithProbe();
    await click(byRole(root, 'button', 'probe')[0]);
    await settle(
      () => void context().navigator.push(h(ContextProbe, { onContext: () => undefined, label: 'second' })),
    );
    await settleUntil(() => byRole(root, 'button', 'second').length === 1);
    expect(byRole(root, 'button', 'probe')).toHaveLength(0);
    await settle(() => pop(context()));
    await settleUntil(() => byRole(root, 'button', 'second').length === 0);
    expect(byRole(root, 'button', 'probe')[0].textContent).toBe('probe 1');
  });

  it('closes the top screen on the browser’s Back and keeps the first one', async () => {
    const { context, root } = await appWithProbe();
    await settle(
      () => void context().navigator.push(h(ContextProbe, { onContext: () => undefined, label: 'second' })),
    );
    await settle(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await settleUntil(() => byRole(root, 'button', 'second').length === 0);
    expect(byRole(root, 'button', 'second')).toHaveLength(0);
    await settle(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(byRole(root, 'button', 'probe')).toHaveLength(1);
  });

  it('lets the top screen claim Back', async () => {
    function Claiming() {
      const [presses, setPresses] = useState(0);
      useBackHandler(() => {
        setPresses((n) => n + 1);
        return presses < 1;
      });
      return h('p', null, 'presses ', presses);
    }
    const { context, root } = await appWithProbe();
    await settle(() => void context().navigator.push(h(Claiming)));
    await settleUntil(() => root.textContent?.includes('presses 0') === true);
    await settle(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(root.textContent).toContain('presses 1');
    await settle(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await settleUntil(() => !root.textContent?.includes('presses'));
    expect(root.textContent).not.toContain('presses');
    expect(byRole(root, 'button', 'probe')).toHaveLength(1);
  });
});

describe('banners', () => {
  // Fake clocks and React's act only: settle() waits on a real timer.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws a banner until its time is up or it is dismissed', async () => {
    const { root } = await appWithProbe();
    vi.useFakeTimers();
    const banners = () => [...root.querySelectorAll('.overlay-entry')].map((b) => b.textContent);
    let kept!: ReturnType<typeof showOverlayNotification>;
    await act(async () => {
      showOverlayNotification(h('p', null, 'You got a match'));
      kept = showOverlayNotification(h('p', null, 'New message'), 0);
    });
    expect(banners()).toEqual(['You got a match', 'New message']);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(banners()).toEqual(['New message']);
    await act(async () => kept.dismiss());
    expect(banners()).toEqual([]);
  });

  it('a push banner that repeats the one on screen replaces it, and others stack', async () => {
    const { root } = await appWithProbe();
    vi.useFakeTimers();
    const banners = () =>
      [...root.querySelectorAll('[role="status"].overlay-notification')].map((b) => b.textContent);
    await act(async () => {
      overlayNotificationWidget('/assets/lottie/match_heart.json', 'You got a match');
      vi.advanceTimersByTime(1500);
      overlayNotificationWidget('/assets/lottie/match_heart.json', 'You got a match');
      overlayNotificationWidget('/assets/lottie/like_new.json', 'Someone liked you');
    });
    expect(banners()).toEqual(['You got a match', 'Someone liked you']);
    // The repeat shows for its own full time.
    await act(async () => vi.advanceTimersByTime(1500));
    expect(banners()).toEqual(['You got a match', 'Someone liked you']);
    await act(async () => vi.advanceTimersByTime(500));
    expect(banners()).toEqual([]);
  });
});

describe('datePicketFunction', () => {
  // Loaded ahead, so the picker's own fetch of it resolves within one settle.
  beforeAll(() => import('../utils/date_picker_sheet.tsx'));
  type Change = Parameters<NonNullable<NonNullable<typeof shownPicker>['onIonChange']>>[0];
  const settleOn = (value: string) =>
    settle(() => shownPicker!.onIonChange?.({ detail: { value } } as Change));

  it('opens day, month and year wheels and gives "" when the sheet closes untouched', async () => {
    const { context, root } = await appWithProbe();
    let result: string | undefined;
    await settle(() => void datePicketFunction(context()).then((r) => (result = r)));
    expect(byRole(root, 'dialog', 'Date of birth')).toHaveLength(1);
    expect(shownPicker).toMatchObject({ presentation: 'date', preferWheel: true, locale: 'en-GB' });
    expect(shownPicker?.value).toBeUndefined();
    await click(root.querySelector('.route-barrier') ?? undefined);
    expect(result).toBe('');
  });

  it('gives the last date the wheels settled on, as "yyyy-MM-dd", within 1960 to 2101', async () => {
    const { context } = await appWithProbe();
    let result: string | undefined;
    await settle(() => void datePicketFunction(context()).then((r) => (result = r)));
    expect(shownPicker).toMatchObject({ min: '1960-01-01', max: '2101-01-01' });
    await settleOn('1996-01-31T10:15:00');
    await settleOn('1996-02-29T10:15:00');
    await settle(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(result).toBe('1996-02-29');
  });
});

describe('TextFieldWidget', () => {
  function Form({ onKey, controller }: { onKey: (k: FormKey) => void; controller: TextEditingController }) {
    const key = useFormKey();
    onKey(key);
    return h(FormWidget, {
      formKey: key,
      children: h(TextFieldWidget, {
        autofocus: false,
        borderColor: 'grey',
        controller,
        fillColor: 'black',
        hintColor: 'grey',
        onTap: () => undefined,
        prefixIconColor: 'white',
        textColor: 'white',
        hint: 'First name',
        validation: (v: string) => (v.trim() === '' ? 'Please enter your name' : null),
      }),
    });
  }

  it('shows the check’s message under the field only once the form is validated', async () => {
    const controller = new TextEditingController();
    let key!: FormKey;
    rendered = await renderForTest(h(Form, { onKey: (k) => (key = k), controller }));
    const root = rendered.container;
    expect(byRole(root, 'textbox', 'First name')).toHaveLength(1);
    expect(byRole(root, 'alert')).toHaveLength(0);
    let valid = true;
    await settle(() => (valid = key.validate()));
    expect(valid).toBe(false);
    expect(byRole(root, 'alert')[0].textContent).toBe('Please enter your name');
    await settle(() => (controller.text = 'Ada'));
    expect((byRole(root, 'textbox', 'First name')[0] as HTMLInputElement).value).toBe('Ada');
    await settle(() => (valid = key.validate()));
    expect(valid).toBe(true);
    expect(byRole(root, 'alert')).toHaveLength(0);
  });
});
