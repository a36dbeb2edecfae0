// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Entity } from '../../integration/model/Entity';
import { Navigator, useNavigator, type NavigatorState } from '../../navigation/navigator';
import { showEditEntity } from './dialog';
import { isOdometerText } from './editEntityForm';

function Grab({ into }: { into: { nav?: NavigatorState } }) {
  into.nav = useNavigator();
  return null;
}

/**
 * Only the base page is present, so the depth is 1 here and 2 while the form is open.
 */
function setup() {
  const handle: { nav?: NavigatorState } = {};
  render(<Navigator initial={<Grab into={handle} />} />);
  return handle.nav!;
}

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
/**
 * Replaces the field's whole text with a single change event; it does not simulate separate key
 * presses.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

/** Opens the dialog for `entity` and waits for its form. */
async function open(entity: Entity, onSave = vi.fn()) {
  const nav = setup();
  let result: boolean | undefined;
  // The state argument is the plain string 'owner', enough to check later that it is passed
  // through untouched.
  act(() => void showEditEntity(nav, entity, onSave, 'owner').then((r) => (result = r)));
  // The form's code is loaded lazily, so the field appears only after a wait; a synchronous query
  // could meet the loading indicator instead.
  await screen.findByRole('textbox', { name: 'listvechicles.name' });
  // result is a function because the answer arrives after this helper returns; returning the
  // variable itself would freeze it at undefined.
  return { nav, onSave, result: () => result };
}

afterEach(cleanup);

describe('showEditEntity', () => {
  it('fills the four fields from the record, absent values as empty text', async () => {
    await open(new Entity({ id: 3, name: 'Camión 3', plate: '', model: 'Actros', odometer: '' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('listvechicles.edit');
    expect(
      ['listvechicles.name', 'listvechicles.carid', 'listvechicles.odometro', 'listvechicles.model'].map(
        (l) => field(l).value,
      ),
    ).toEqual(['Camión 3', '', '', 'Actros']);
    expect(field('listvechicles.odometro').inputMode).toBe('decimal');
  });

  it('writes each keystroke into the record, and Cancel puts the record back as it was, unsaved', async () => {
    const entity = new Entity({
      id: 3,
      name: 'Camión 3',
      plate: '0000 AAA',
      odometer: '10',
      model: undefined,
    });
    const { nav, onSave, result } = await open(entity);
    type('listvechicles.name', 'Camión 33');
    type('listvechicles.carid', '1234 BCD');
    type('listvechicles.odometro', '1500.5');
    type('listvechicles.model', 'Actros');
    // Checked before any button is pressed: the typed values are already in the shared record, not
    // in a copy held by the form.
    expect(entity).toMatchObject({
      name: 'Camión 33',
      plate: '1234 BCD',
      odometer: '1500.5',
      model: 'Actros',
    });
    fireEvent.click(screen.getByRole('button', { name: 'general.cancel' }));
    await act(async () => {});
    expect(nav.depth).toBe(1);
    expect(onSave).not.toHaveBeenCalled();
    expect(result()).toBe(false);
    // model was undefined and must be so again, so the restore has to write back absent values
    // too, not just the filled ones.
    expect(entity).toMatchObject({ name: 'Camión 3', plate: '0000 AAA', odometer: '10', model: undefined });
  });

  // Only an explicit false undoes the edit. An onSave that returns undefined counts as saved, so
  // the new name stays.
  it.each<[string, boolean | undefined, string]>([
    ['a save that failed', false, 'Camión 3'],
    ['a save that went through', true, 'Nuevo'],
    ['an onSave that tells nothing', undefined, 'Nuevo'],
  ])('after %s (onSave gives %s), the record holds the name %s', async (_what, outcome, name) => {
    const entity = new Entity({ id: 3, name: 'Camión 3' });
    const seen: (string | undefined)[] = [];
    await open(
      entity,
      vi.fn((e: Entity) => {
        // Notes the name at the moment of the call. It is 'Nuevo' in every row, which shows that
        // the rollback comes after onSave and not before it.
        seen.push(e.name);
        return outcome;
      }),
    );
    type('listvechicles.name', 'Nuevo');
    fireEvent.click(screen.getByRole('button', { name: 'general.save' }));
    await act(async () => {});
    expect(seen).toEqual(['Nuevo']);
    expect(entity.name).toBe(name);
  });

  it('closes on Save, then hands the record, the navigator and the owner to onSave', async () => {
    const entity = new Entity({ id: 3, name: 'Camión 3' });
    const depths: number[] = [];
    const { nav, onSave, result } = await open(
      entity,
      vi.fn((_e: Entity, n: NavigatorState) => void depths.push(n.depth)),
    );
    type('listvechicles.name', 'Nuevo');
    fireEvent.click(screen.getByRole('button', { name: 'general.save' }));
    await act(async () => {});
    expect(onSave).toHaveBeenCalledWith(entity, nav, 'owner');
    // Depth 1 inside onSave means the form had already closed, so anything onSave pushes or pops
    // acts on the page below.
    expect(depths).toEqual([1]);
    expect(result()).toBe(true);
  });

  it('keeps the form open with an error for an odometer that is no number, until it is one', async () => {
    const entity = new Entity({ id: 3, name: 'Camión 3' });
    const { nav, onSave } = await open(entity);
    // The decimal comma makes the text invalid; the same number with a point is accepted further
    // down.
    type('listvechicles.odometro', '1500,5');
    fireEvent.click(screen.getByRole('button', { name: 'general.save' }));
    await act(async () => {});
    expect(nav.depth).toBe(2);
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText('vehiclelist.odometerinvalid')).toBeVisible();
    // Validation blocks saving, not typing: the invalid text still reaches the record and stays
    // there until it is corrected or cancelled.
    expect(entity.odometer).toBe('1500,5');
    type('listvechicles.odometro', '1500.5');
    // Editing the field clears the error at once, without waiting for another Save.
    expect(screen.queryByText('vehiclelist.odometerinvalid')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'general.save' }));
    await act(async () => {});
    // One call in total, so the refused first Save did not leave a save pending.
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});

describe('isOdometerText', () => {
  // Empty text passes because the odometer is optional, and surrounding spaces are tolerated. A
  // comma, a unit or letters make the text invalid.
  it.each<[string, boolean]>([
    ['', true],
    ['1500', true],
    ['1500.5', true],
    [' 12 ', true],
    ['1500,5', false],
    ['1.500 km', false],
    ['abc', false],
  ])('%j → %s', (text, ok) => {
    expect(isOdometerText(text)).toBe(ok);
  });
});
