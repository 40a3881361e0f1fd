// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundImageLocal } from '../../../models/local/background-image-local';
import { renderWithTheme } from '../../testing/render-with-theme';
import { BackgroundImageItem } from './background-image-item';

afterEach(() => cleanup());

describe('BackgroundImageItem', () => {
  // The two ways a tile carries its name: on the picture itself when there is nothing to open, and
  // on the button that opens it otherwise.
  it.each([
    {
      name: 'the bare gradient',
      entry: BackgroundImageLocal.defaultBackgroundImage,
      role: 'img',
      label: 'Sem Background',
    },
    {
      name: 'a picture',
      entry: BackgroundImageLocal.byId('fases-lua')!,
      role: 'button',
      label: BackgroundImageLocal.byId('fases-lua')!.name,
    },
  ] as const)('announces $name by its catalogue name', ({ entry, role, label }) => {
    // Rendered unselected, so the select button is present as well; the query therefore has to
    // match on the name and not on the role alone.
    renderWithTheme(
      <BackgroundImageItem background={entry} selected={false} onOpen={() => {}} onSelect={() => {}} />,
    );
    expect(screen.getByRole(role, { name: label })).toBeTruthy();
  });
});
