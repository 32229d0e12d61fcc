import { describe, expect, it } from 'vitest';
import type { AlertRequest } from './alerts.ts';
import { alertWidget, alertWidgetWithSingleButton } from './dialogs.ts';
import { askYesNo } from '../widgets/yes_no_dialog.ts';

/** A screen whose alert is answered with `answer`, recording what it was asked to show. */
function answering(answer: string | undefined) {
  const shown: AlertRequest[] = [];
  return {
    shown,
    context: {
      showAlert: async (alert: AlertRequest) => {
        shown.push(alert);
        return answer;
      },
    },
  };
}

describe('alertWidget', () => {
  it.each([
    ['Allow', ['main']],
    ['Cancel', ['cancel']],
    [undefined, []],
  ])('tapping %s runs only its action', async (answer, ran) => {
    const { context, shown } = answering(answer);
    const calls: string[] = [];
    await alertWidget(
      context,
      'Unlock nearby matches.\nEnable location.',
      'Allow',
      () => calls.push('cancel'),
      () => calls.push('main'),
      'Access location',
    );
    expect(calls).toEqual(ran);
    expect(shown).toEqual([
      {
        header: 'Access location',
        message: 'Unlock nearby matches.\nEnable location.',
        label: 'Access location',
        dismissible: false,
        buttons: [
          { text: 'Cancel', tone: 'plain' },
          { text: 'Allow', tone: 'accent' },
        ],
      },
    ]);
  });

  it('is named by its message when it has no title', async () => {
    const { context, shown } = answering('Delete');
    await alertWidget(
      context,
      'Are you sure?',
      'Delete',
      () => {},
      () => {},
      '',
    );
    expect(shown[0].label).toBe('Are you sure?');
  });
});

describe('the other alerts', () => {
  it('the face dialog has one "close" button, and only it closes the dialog', async () => {
    const { context, shown } = answering('close');
    await alertWidgetWithSingleButton(context);
    expect(shown).toEqual([
      {
        message: 'Face not detected\nUse a photo where your face is clearly visible',
        label: 'Face not detected',
        dismissible: false,
        buttons: [{ text: 'close', tone: 'accent' }],
      },
    ]);
  });

  it.each([
    ['Yes', true],
    ['No', false],
    [undefined, false],
  ])('askYesNo answered %s gives %s, and a tap outside closes it', async (answer, expected) => {
    const { context, shown } = answering(answer);
    expect(await askYesNo(context, 'Are you sure to block the user ?')).toBe(expected);
    expect(shown[0]).toMatchObject({ header: 'Are you sure to block the user ?', dismissible: true });
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
  });
});
