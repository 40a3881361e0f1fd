// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../../../framework/translations';
import { BackgroundImageLocal } from '../../../models/local/background-image-local';
import { BackgroundPicture } from './background-picture';

afterEach(() => cleanup());

/**
 * A catalogue entry with its path replaced by a fixed address, so the src can be compared exactly.
 * The tests ask for "full", which is the variant that reads path.
 */
const streamed = BackgroundImageLocal.byId('fases-lua')!.copyWith({
  path: 'https://files.test/fases-lua.jpg',
});

describe('BackgroundPicture', () => {
  it('shows a spinner until the image has loaded, then the image alone', () => {
    const { container } = render(<BackgroundPicture entry={streamed} which="full" />);
    // Found by tag and not by role: the empty alt makes the image decorative and takes it out of
    // the img role.
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('https://files.test/fases-lua.jpg');
    expect(container.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // The load event is fired by hand, so the spinner state can be checked on both sides of it.
    fireEvent.load(image);
    expect(container.querySelector('.MuiCircularProgress-root')).toBeNull();
  });

  // The last column is the number of error marks expected: one when the mark is asked for, none
  // otherwise. The broken image has to go in both cases.
  it.each([
    ['with the error mark', true, 1],
    ['leaving the default colour', false, 0],
  ])('replaces an image that fails to load, %s', (_, errorMark, marks) => {
    const { container } = render(<BackgroundPicture entry={streamed} which="full" errorMark={errorMark} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryAllByRole('img', { name: tr('erro').toUpperCase() })).toHaveLength(marks);
  });

  // This entry has no address, and errorMark defaults to false, so the component returns null and
  // not even a wrapper remains.
  it('draws nothing for "none"', () => {
    const { container } = render(
      <BackgroundPicture entry={BackgroundImageLocal.defaultBackgroundImage} which="full" />,
    );
    expect(container.innerHTML).toBe('');
  });
});
