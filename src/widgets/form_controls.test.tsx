import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomDropDown } from './custom_dropdown';
import { CustomElevatedButton } from './custom_elevated_btn';
import { CustomSearchableDropdown, matchesSearch } from './custom_searchable_dropdown';
import { CustomTextField, type CustomTextFieldProps } from './custom_texfield';
import { applyInputRules } from './input_rules';
import { FocusNode, TextEditingController } from './text_field_controller';

const fiveHundred = 'a1-'.repeat(166) + 'ab';

describe('input rules', () => {
  it.each([
    ['plain: 101st character refused', {}, 'x'.repeat(100), 'x'.repeat(101), 'x'.repeat(100)],
    ['plain: 500 pasted cut to 100', {}, '', fiveHundred, fiveHundred.slice(0, 100)],
    [
      'plain: pasted into a short field cut to maxLength',
      { maxLength: 11 },
      '09',
      '09' + fiveHundred,
      ('09' + fiveHundred).slice(0, 11),
    ],
    ['digits: letters dropped', { isOnlyNumbers: true }, '', '09a1b7', '0917'],
    [
      'digits: 12th digit refused',
      { isOnlyNumbers: true, maxLength: 11 },
      '09171234567',
      '091712345678',
      '09171234567',
    ],
    [
      'digits: pasted text filtered then cut',
      { isOnlyNumbers: true, maxLength: 11 },
      '',
      'tel 0917-123-4567 89',
      '09171234567',
    ],
    ['letters+digits: hyphen and blank dropped', { isAllowOnlyNumberChars: true }, '', 'AB-12 cd', 'AB12cd'],
    [
      'letters+digits wins over digits only',
      { isAllowOnlyNumberChars: true, isOnlyNumbers: true },
      '',
      'AB-12',
      'AB12',
    ],
    ['letters+digits: non-ASCII letter dropped', { isAllowOnlyNumberChars: true }, '', 'Piñas1', 'Pias1'],
  ])('%s', (_name, rules, previous, typed, kept) => {
    expect(applyInputRules(previous, typed, rules)).toBe(kept);
  });
});

describe('CustomTextField', () => {
  it('keeps only what its rules accept, and reports each accepted edit', () => {
    const controller = new TextEditingController();
    const onChange = jest.fn();
    render(
      <CustomTextField
        controller={controller}
        label="Mobile Number *"
        isOnlyNumbers
        maxLength={11}
        onChange={onChange}
      />,
    );
    const field = screen.getByLabelText('Mobile Number *');
    fireEvent.changeText(field, '09abc');
    expect(controller.text).toBe('09');
    fireEvent.changeText(field, '09171234567');
    fireEvent.changeText(field, '091712345678');
    expect(controller.text).toBe('09171234567');
    expect(screen.getByLabelText('Mobile Number *').props.value).toBe('09171234567');
    expect(onChange.mock.calls).toEqual([['09'], ['09171234567']]);
  });

  it('shows text a controller sets without calling onChange', () => {
    const controller = new TextEditingController('first');
    const onChange = jest.fn();
    render(<CustomTextField controller={controller} label="Email *" onChange={onChange} />);
    act(() => {
      controller.text = 'member@example.ph';
    });
    expect(screen.getByLabelText('Email *').props.value).toBe('member@example.ph');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a read-only field shows its text, cannot be changed and can take the focus; a disabled one takes no input or taps', () => {
    const readOnly = new TextEditingController('January 5, 2024');
    const disabled = new TextEditingController('');
    const onChange = jest.fn();
    render(
      <>
        <CustomTextField controller={readOnly} label="Date of Availment" isReadOnly onChange={onChange} />
        <CustomTextField controller={disabled} label="Province" enabled={false} />
      </>,
    );
    const dateField = screen.getByLabelText('Date of Availment');
    expect(dateField.props.value).toBe('January 5, 2024');
    // A field that is not editable cannot take the focus on the phones.
    expect(dateField.props.editable).toBe(true);
    expect(dateField.props.focusable).toBe(true);
    expect(dateField.props.showSoftInputOnFocus).toBe(false);
    fireEvent.changeText(dateField, 'January 6, 2024');
    expect(readOnly.text).toBe('January 5, 2024');
    expect(screen.getByLabelText('Date of Availment').props.value).toBe('January 5, 2024');
    expect(onChange).not.toHaveBeenCalled();
    const province = screen.getByLabelText('Province');
    expect(province.props.editable).toBe(false);
    expect(province.props.focusable).toBe(false);
    expect(screen.getByLabelText('Province', { hidden: true })).toBeDisabled();
  });

  it('"next" moves the focus by itself to the next field that can take it; "done" does not', () => {
    const focused: string[] = [];
    /** A focus node that notes when its field is given the focus. */
    const noting = (label: string) => {
      const node = new FocusNode();
      const attach = node.attach.bind(node);
      node.attach = (input) => {
        if (input) input.focus = () => void focused.push(label);
        attach(input);
      };
      return node;
    };
    const field = (label: string, extra: Partial<CustomTextFieldProps> = {}) => (
      <CustomTextField
        controller={new TextEditingController()}
        label={label}
        focusNode={noting(label)}
        {...extra}
      />
    );
    render(
      <>
        {field('Email')}
        {field('Province', { enabled: false })}
        {field('Date of Availment', { isReadOnly: true })}
        {field('Password', { textInputAction: 'done' })}
      </>,
    );
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    fireEvent(screen.getByLabelText('Date of Availment'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(focused).toEqual(['Date of Availment', 'Password']);
  });

  it('obscures a password field', () => {
    render(
      <CustomTextField controller={new TextEditingController('secret')} label="Password *" obscureText />,
    );
    expect(screen.getByLabelText('Password *').props.secureTextEntry).toBe(true);
  });
});

describe('CustomSearchableDropdown', () => {
  const cities = ['Quezon City', 'Makati', 'Antique', 'Pasig'];

  it('with no items does not open, and a tap runs the on-tap callback once', () => {
    const onTap = jest.fn();
    const onChanged = jest.fn();
    render(
      <CustomSearchableDropdown
        selectedItem={null}
        hintText="Select City"
        labelText="City"
        onChanged={onChanged}
        onTap={onTap}
        items={[]}
      />,
    );
    fireEvent.press(screen.getByLabelText(/^City, /));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('with items opens a searchable menu, narrows it ignoring case, and reports the choice', () => {
    const onTap = jest.fn();
    const onChanged = jest.fn();
    render(
      <CustomSearchableDropdown
        selectedItem={null}
        hintText="Select City"
        labelText="City"
        onChanged={onChanged}
        onTap={onTap}
        items={cities}
      />,
    );
    fireEvent.press(screen.getByLabelText(/^City, /));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Search'), 'QUE');
    expect(screen.getByLabelText('Quezon City')).toBeOnTheScreen();
    expect(screen.getByLabelText('Antique')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Makati')).toBeNull();
    expect(screen.queryByLabelText('Pasig')).toBeNull();
    fireEvent.press(screen.getByLabelText('Quezon City'));
    expect(onChanged).toHaveBeenCalledWith('Quezon City');
    expect(screen.queryByLabelText('Search')).toBeNull();
    // Opened again, the search starts empty and every item is back.
    fireEvent.press(screen.getByLabelText(/^City, /));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(screen.getByLabelText('Pasig')).toBeOnTheScreen();
  });

  it.each([
    ['Quezon City', 'que', true],
    ['Antique', 'QUE', true],
    ['San Juan', 'sanjuan', false],
    ['Makati', '', true],
  ])('matchesSearch(%j, %j) is %s', (item, typed, kept) => {
    expect(matchesSearch(item, typed)).toBe(kept);
  });
});

describe('CustomDropDown', () => {
  it('opens with one entry per item, even a single one, and reports the chosen text', () => {
    const onChanged = jest.fn();
    render(
      <CustomDropDown value={null} hint="Select Type" onChanged={onChanged} items={['Hospital', 'Clinic']} />,
    );
    expect(screen.getByText('Select Type')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Select Type'));
    fireEvent.press(screen.getByLabelText('Clinic'));
    expect(onChanged).toHaveBeenCalledWith('Clinic');
    // The menu closes on a choice, and a second tap on the field opens it again.
    expect(screen.queryByLabelText('Hospital')).toBeNull();
    fireEvent.press(screen.getByLabelText('Select Type'));
    expect(screen.getByLabelText('Hospital')).toBeOnTheScreen();
  });
});

describe('CustomElevatedButton', () => {
  it('is a button named by its text and always calls back', () => {
    const onPressed = jest.fn();
    render(
      <CustomElevatedButton onPressed={onPressed} child="Submit" backgroundColor="#c8d4d4" height={50} />,
    );
    const button = screen.getByRole('button', { name: 'Submit' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
