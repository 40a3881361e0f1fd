// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RingtonesController } from '../../../controllers/resources/ringtones-controller';
import { startMediaFixture, type MediaFixture } from '../../../controllers/resources/testing/media-fixture';
import { Get } from '../../../framework/get';
import { renderScreen } from '../../testing/render-screen';
import { AlarmRingtoneList } from './alarm-ringtone-list';

/**
 * Shared by all the tests here: started once, then reset before each of them.
 */
let media: MediaFixture;

beforeAll(async () => {
  media = await startMediaFixture();
});
afterAll(() => media.close());
beforeEach(async () => {
  await media.reset();
  // Emptied in place, so the fixture keeps using the same array and the release test looks only at
  // players made during its own run.
  media.audio.players.length = 0;
  Get.reset();
  // Must come after the reset and before a render, since the list looks its controller up with
  // Get.find when it first mounts.
  Get.put(new RingtonesController());
});
afterEach(() => cleanup());

/**
 * Waits for a full page of 14 tiles because the list loads asynchronously; a click before that
 * would find no tile.
 */
async function open() {
  const view = renderScreen('/home', () => <AlarmRingtoneList />);
  await waitFor(() => expect(screen.getAllByTestId('store-ringtone')).toHaveLength(14));
  return view;
}

/**
 * The first button in a tile is the preview veil; the select button follows it in the markup, so
 * the order there matters to this helper.
 */
const play = (id: string) =>
  fireEvent.click(
    screen
      .getAllByTestId('store-ringtone')
      .find((tile) => tile.dataset.id === id)!
      .querySelector('button')!,
  );
/**
 * Reads the ids back from aria-pressed, which checks what the user is told and not only what the
 * player does.
 */
const pressed = () =>
  screen
    .getAllByTestId('store-ringtone')
    .filter((tile) => tile.querySelector('button')?.getAttribute('aria-pressed') === 'true')
    .map((tile) => tile.dataset.id);

describe('AlarmRingtoneList', () => {
  it('plays one tile at a time', async () => {
    await open();
    play('fear_nothing');
    // Tapped without waiting for the first tone, so the switch also has to hold while that one is
    // still starting.
    play('sunshine');
    await waitFor(() => expect(media.audio.sounding()).toEqual(['memory://files/ringtones/sunshine.mp3']));
    expect(pressed()).toEqual(['sunshine']);
    play('sunshine');
    await waitFor(() => expect(media.audio.sounding()).toEqual([]));
    expect(pressed()).toEqual([]);
  });

  it('puts a preview that cannot play back to its stop state', async () => {
    await open();
    // Set before the tap, since the player must already know that this address fails when it is
    // asked to play.
    media.audio.behave('memory://files/ringtones/habits.mp3', { kind: 'fail' });
    play('habits');
    // No wait is needed: the tile is marked as playing in the tap itself, and only the failed play
    // takes the mark away later.
    expect(pressed()).toEqual(['habits']);
    await waitFor(() => expect(pressed()).toEqual([]));
  });

  // Each case gets the opened view, though only the route change uses it. The void there keeps act
  // from being handed a promise.
  it.each([
    ['a page change', () => fireEvent.click(screen.getAllByRole('button', { name: '2' })[0]!)],
    [
      'a route over the list',
      (view: Awaited<ReturnType<typeof open>>) => void view.navigator.pushNamed('/task-form'),
    ],
  ])('stops the preview on %s', async (_, change) => {
    const view = await open();
    play('sunshine');
    await waitFor(() => expect(media.audio.sounding()).toHaveLength(1));
    act(() => change(view));
    await waitFor(() => expect(media.audio.sounding()).toEqual([]));
  });

  // Unmounting starts the release without awaiting it, hence the waitFor.
  it('releases its player when it goes', async () => {
    const view = await open();
    view.unmount();
    await waitFor(() => expect(media.audio.players.every((p) => p.disposed)).toBe(true));
  });
});
