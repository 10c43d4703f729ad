/*
 * Renders list rows and form rows into a real DOM and checks the element each set of props
 * chooses, since tag and role decide how a row answers taps and typing. Each test renders several
 * variants under one parent, takes them apart by position, then fires events at them and checks
 * the handlers.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { FormRow, TextArea, TextInput } from './formRow';
import { ListRow } from './listRow';

afterEach(() => cleanup());

test('a list row: dt/dd inside a list, data on row and value, a tap row is a button that answers the tap', () => {
  // Two rows share this spy, so the count of 2 at the end means one call from each click.
  const tap = vi.fn();
  const { container } = render(
    <dl>
      <ListRow term label="店名" value="云溪洗车" data={{ role: 'shop' }} valueData={{ field: '店名' }} />
      <ListRow label="红包" onClick={tap} arrow>
        <span>请选择红包</span>
      </ListRow>
      <ListRow button label="房屋出租" onClick={tap} />
    </dl>,
  );
  const [info, pick, menu] = Array.from(container.firstElementChild!.children);
  expect([info.querySelector('dt')!.textContent, info.querySelector('dd')!.textContent]).toEqual(['店名', '云溪洗车']);
  expect(info.getAttribute('data-role')).toBe('shop');
  expect(info.querySelector('dd')!.getAttribute('data-field')).toBe('店名');
  // Without onClick a row gets no role, so a row that only shows a value isn't announced as a
  // button.
  expect(info.getAttribute('role')).toBeNull();

  expect(pick.getAttribute('role')).toBe('button');
  // The label and the child's text run together because this row has no value, and the arrow's svg
  // adds no text.
  expect(pick.textContent).toBe('红包请选择红包');
  expect(pick.querySelector('svg')).not.toBeNull();
  fireEvent.click(pick);
  expect(menu.tagName).toBe('BUTTON');
  // A button's default type is submit, which would send a form the row stands in.
  expect(menu.getAttribute('type')).toBe('button');
  fireEvent.click(menu);
  expect(tap).toHaveBeenCalledTimes(2);
});

test('form rows: a typing row is a label around its field, a picker row a button that ends in an arrow', () => {
  const typed = vi.fn();
  const area = vi.fn();
  const pick = vi.fn();
  const { container } = render(
    <div>
      <FormRow label="电话">
        <TextInput name="phone" type="tel" value="" onInput={typed} />
      </FormRow>
      <FormRow stacked label="地址">
        <TextArea name="address" value="" onInput={area} />
      </FormRow>
      <FormRow label="生产日期" part="date" onPick={pick}>
        <TextInput name="date" readOnly value="" />
      </FormRow>
    </div>,
  );
  const [phone, address, date] = Array.from(container.firstElementChild!.children);
  expect(phone.tagName).toBe('LABEL');
  const field = phone.querySelector('input')!;
  expect([field.name, field.type, field.getAttribute('autocomplete')]).toEqual(['phone', 'tel', 'off']);
  fireEvent.input(field, { target: { value: '139' } });
  // The field hands its handler the string, not the event.
  expect(typed).toHaveBeenCalledWith('139');
  fireEvent.input(address.querySelector('textarea')!, { target: { value: '滨江路' } });
  expect(area).toHaveBeenCalledWith('滨江路');

  expect([date.tagName, date.getAttribute('role'), date.getAttribute('data-part')]).toEqual(['DIV', 'button', 'date']);
  expect(date.querySelector('input')!.readOnly).toBe(true);
  expect(date.lastElementChild!.tagName.toLowerCase()).toBe('svg');
  // The click goes to the row itself, not the field inside it, because the handler sits on the
  // whole row.
  fireEvent.click(date);
  expect(pick).toHaveBeenCalledTimes(1);
});
