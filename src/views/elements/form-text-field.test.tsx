// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTheme } from '../testing/render-with-theme';
import { FormTextField } from './form-text-field';

afterEach(cleanup);

describe('FormTextField', () => {
  // The limit is 5 UTF-16 units and an emoji takes two. "abcd😀" has 6, so the cut leaves half a
  // pair, which is dropped too; "ab😀" has 4 and stays whole.
  it.each([
    ['a NUL typed or pasted', 'a\0b', 'ab'],
    ['a pair cut in half at the limit', 'abcd😀', 'abcd'],
    ['a pair within the limit', 'ab😀', 'ab😀'],
  ])('keeps only text the cloud can store: %s', (_name, typed, kept) => {
    const changes: string[] = [];
    renderWithTheme(
      <FormTextField
        label="nome"
        initialValue=""
        maxLength={5}
        maxRows={1}
        validator={() => null}
        onChanged={(text) => changes.push(text)}
      />,
    );
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'nome' });
    // The event sets the value directly, past the input's own `maxLength`, so the cut in the
    // change handler is what gets tested.
    fireEvent.change(field, { target: { value: typed } });
    expect(changes).toEqual([kept]);
    expect(field.value).toBe(kept);
  });
});
