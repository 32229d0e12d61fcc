import type { ScreenContext } from './screen_context.ts';

/**
 * The birthday picker: a sheet of day, month and year wheels starting on today. Resolves, once the sheet
 * is closed, with the last date the wheels settled on as "yyyy-MM-dd", or "" when they never moved.
 */
export async function datePicketFunction(context: ScreenContext): Promise<string> {
  // Fetched when first opened: the wheels are Ionic's, which the first screens do without.
  const { DatePickerSheet } = await import('./date_picker_sheet.tsx');
  let result = '';
  await context.navigator.showModal(
    <DatePickerSheet
      onChanged={(value) => {
        result = value;
      }}
    />,
    { barrierDismissible: true, placement: 'bottom', label: 'Date of birth' },
  );
  return result;
}
