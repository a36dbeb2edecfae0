// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { DateBox, pickerIsEnglish } from './datePickers';
import { setTranslationTable } from '../../i18n';

/**
 * Drives DateBox through the rendered page as a user would, and checks pickerIsEnglish as a plain
 * function. Harness plays the part of a screen: it keeps the date in state and feeds each
 * confirmed one back as the value, so a test can check both the callback and the text on the
 * button. The start date is 10 March 2024 (month index 2), which decides the month the calendar
 * opens on. The locale is shared module state, so it is set before each render.
 */
function Harness({ onChange, minDate }: { onChange: (d: Date) => void; minDate?: Date }) {
  const [value, setValue] = useState(new Date(2024, 2, 10, 17, 45));
  return (
    <DateBox
      label="Hasta"
      value={value}
      minDate={minDate}
      onChange={(d) => {
        setValue(d);
        onChange(d);
      }}
    />
  );
}

describe('DateBox', () => {
  beforeEach(() => setTranslationTable({}, 'es'));
  afterEach(cleanup);

  it('shows the date in the display form and is named by its label', () => {
    render(<Harness onChange={() => {}} />);
    // The name joins the label element and the button's own text through aria-labelledby: "Hasta"
    // plus "10/03/2024".
    expect(screen.getByRole('button', { name: 'Hasta 10/03/2024' })).toBeInTheDocument();
  });

  it('hands over only a confirmed date', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: /Hasta/ }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    // The tap on 12 has only reached DateBox's draft; onChange waits for the picker's accept step.
    expect(onChange).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: /Aceptar|OK/i }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]![0]).toEqual(expect.any(Date));
    expect((onChange.mock.calls[0]![0] as Date).getDate()).toBe(12);
    // The open modal hides the rest of the page from role queries and leaves after a transition,
    // so the button can be looked up only once it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Hasta 12/03/2024' })).toBeInTheDocument();
  });

  it('cancelling changes nothing', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: /Hasta/ }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: /Cancelar|Cancel/i }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
    // Closing drops the draft of the 12th, so the box falls back to the value it was given.
    expect(screen.getByRole('button', { name: 'Hasta 10/03/2024' })).toBeInTheDocument();
  });

  it('offers no day before the lower bound', async () => {
    const user = userEvent.setup();
    // The bound lies in the same month as the start date, so 7 and 8 are both on the page shown; 8
    // itself stays selectable because the bound is inclusive.
    render(<Harness onChange={() => {}} minDate={new Date(2024, 2, 8)} />);
    await user.click(screen.getByRole('button', { name: /Hasta/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('gridcell', { name: '7' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '8' })).not.toBeDisabled();
  });
});

describe('DateBox language', () => {
  it.each([
    ['es', 'marzo 2024'],
    ['en_US', 'March 2024'],
  ] as const)('%s calendar shows %s', async (locale, month) => {
    setTranslationTable({}, locale);
    const user = userEvent.setup();
    render(<Harness onChange={() => {}} />);
    await user.click(screen.getByRole('button', { name: /Hasta/ }));
    expect(within(await screen.findByRole('dialog')).getByText(month)).toBeInTheDocument();
  });
});

describe('pickerIsEnglish', () => {
  // Only the "en" prefix counts, so ca_ES falls to the Spanish side.
  it.each([
    ['en_US', true],
    ['en', true],
    ['es', false],
    ['ca_ES', false],
  ])('%s → %s', (locale, english) => {
    expect(pickerIsEnglish(locale)).toBe(english);
  });
});
