/*
 * Exercises the text field through the events a user causes and through the handle its owner
 * holds, then checks the two buttons that share one implementation. The field treats its value at
 * separate moments: an edit filters it, leaving the field bounds or squeezes it, and reading it
 * through the handle trims it. The tests keep these apart by looking at the shown text after each
 * step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { DataColor } from '@/resources/DataColor';

import { FormButton } from './FormButton';
import { FormLinkButton } from './FormLinkButton';
import { FormTextField, type FormTextFieldHandle, type FormTextFieldProps } from './FormTextField';

function renderField(props: FormTextFieldProps = {}) {
  const ref = createRef<FormTextFieldHandle>();
  render(<FormTextField ref={ref} testID="field" {...props} />);
  const input = screen.getByTestId('field');
  return {
    ref,
    input,
    // Each call replaces the whole text, as a change event does; nothing is appended to what was
    // there.
    type: (text: string | undefined) => fireEvent.changeText(input, text),
    leave: () => fireEvent(input, 'blur'),
    // Queries again on each call, so it gives the value of the latest render.
    shown: () => screen.getByTestId('field').props.value as string,
  };
}

describe('FormTextField edits and leaving', () => {
  // Bounds apply on blur only, so that "3" can stand while a longer number is being typed, and
  // becomes 5 on leaving a field bounded by 5 and 9. A maximum below the minimum is raised to it:
  // with 7 and 2 both bounds are 7, so 40 ends as 7. With no bounds given both are 0, which turns
  // 42 into 0. For trimmed text an edit strips the ends and blur removes the inner blanks as well.
  it.each`
    props                                              | typed            | afterEdit        | afterBlur
    ${{ isNumber: true, maxValue: 100 }}               | ${'12a.3.4'}     | ${'12.34'}       | ${'12.34'}
    ${{ isNumber: true, maxValue: 100 }}               | ${'abc'}         | ${'0'}           | ${'0'}
    ${{ isNumber: true, minValue: 5, maxValue: 9 }}    | ${'3'}           | ${'3'}           | ${'5'}
    ${{ isNumber: true, minValue: 5, maxValue: 9 }}    | ${'250'}         | ${'250'}         | ${'9'}
    ${{ isNumber: true, minValue: -10, maxValue: 10 }} | ${'-5-6'}        | ${'-56'}         | ${'-10'}
    ${{ isNumber: true, minValue: 7, maxValue: 2 }}    | ${'40'}          | ${'40'}          | ${'7'}
    ${{ isNumber: true }}                              | ${'42'}          | ${'42'}          | ${'0'}
    ${{ isTrimSpace: true }}                           | ${'  a b  c '}   | ${'a b  c'}      | ${'abc'}
    ${{}}                                              | ${'  keep me  '} | ${'  keep me  '} | ${'  keep me  '}
    ${{}}                                              | ${undefined}     | ${''}            | ${''}
  `(
    '$props: "$typed" shows "$afterEdit", then "$afterBlur" on blur',
    ({ props, typed, afterEdit, afterBlur }) => {
      const field = renderField(props);
      field.type(typed);
      expect(field.shown()).toBe(afterEdit);
      field.leave();
      expect(field.shown()).toBe(afterBlur);
    },
  );

  it('cuts the plain value at the maximum length (1000 when none, 0 or negative is set) and still lets it shrink', () => {
    const short = renderField({ maxLength: 5 });
    // The event carries all eight characters past the input's own `maxLength`, so the cut to five
    // is the one made by the edit handler.
    short.type('abcdefgh');
    expect(short.shown()).toBe('abcde');
    short.type('ab');
    expect(short.shown()).toBe('ab');
    screen.unmount();

    // A limit that is not above 0 counts as unset, so -3 falls back to the default and 1200
    // characters are cut to 1000.
    const unset = renderField({ maxLength: -3 });
    unset.type('x'.repeat(1200));
    expect(unset.shown()).toHaveLength(1000);
  });
});

describe('FormTextField operations', () => {
  it('getValue trims, also for a secure field and a field of blanks', () => {
    const field = renderField({ secureTextEntry: true });
    expect(field.input.props.secureTextEntry).toBe(true);
    field.type('  s3cret ');
    // The trimming happens on reading: the field still holds the blanks around the text.
    expect(field.ref.current?.getValue()).toBe('s3cret');
    field.type('    ');
    expect(field.ref.current?.getValue()).toBe('');
  });

  it('setValue shows the text given, a missing one as empty; clear empties it', () => {
    const field = renderField();
    // The handle sets state outside any event, so `act` is needed for the new text to be drawn
    // before it is read.
    act(() => field.ref.current?.setValue('hello'));
    expect(field.shown()).toBe('hello');
    act(() => field.ref.current?.setValue(undefined));
    expect(field.shown()).toBe('');
    act(() => field.ref.current?.setValue('again'));
    act(() => field.ref.current?.clear());
    expect(field.ref.current?.getValue()).toBe('');
  });

  it('hands the untrimmed value to onSubmitChange', () => {
    const onSubmitChange = jest.fn();
    const field = renderField({ onSubmitChange });
    field.type(' padded ');
    fireEvent(field.input, 'submitEditing');
    // Submitting passes the held value as it is, unlike `getValue`, which would give "padded"
    // here.
    expect(onSubmitChange).toHaveBeenCalledWith(' padded ');
  });

  it('marks a required title and draws the underline in the second colour while empty', () => {
    const field = renderField({ title: '  Email ', isRequied: true });
    expect(screen.getByText('Email *')).toBeTruthy();
    // Climbs from the input to the element that carries the underline style. It is a function so
    // that the row is looked up afresh after the edit.
    const row = () => screen.getByTestId('field').parent?.parent;
    // The second colour needs both conditions, a required field and an empty value; the first
    // character typed switches it back.
    expect(row()).toHaveStyle({ borderBottomColor: DataColor.ColorApp2 });
    field.type('a@b.c');
    expect(row()).toHaveStyle({ borderBottomColor: DataColor.ColorApp });
  });
});

describe('FormButton and FormLinkButton', () => {
  it.each([
    ['FormButton', FormButton],
    ['FormLinkButton', FormLinkButton],
  ])('%s shows its trimmed title; a blank title shows no text and still presses', (_name, Button) => {
    const onPress = jest.fn();
    render(<Button title="  Login " onPress={onPress} testID="b1" />);
    expect(screen.getByText('Login')).toBeTruthy();
    screen.unmount();

    render(<Button title="   " onPress={onPress} testID="b2" />);
    // The pattern matches any text with a visible character, so finding none shows that the blank
    // title drew nothing.
    expect(screen.queryByText(/\S/)).toBeNull();
    fireEvent.press(screen.getByTestId('b2'));
    fireEvent.press(screen.getByTestId('b2'));
    // The first button was never pressed, so both calls come from the untitled one.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
