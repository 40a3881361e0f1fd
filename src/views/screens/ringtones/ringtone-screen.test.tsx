// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RingtonesController } from '../../../controllers/resources/ringtones-controller';
import { startMediaFixture, type MediaFixture } from '../../../controllers/resources/testing/media-fixture';
import { Get } from '../../../framework/get';
import { tr } from '../../../framework/translations';
import { RingtoneLocal } from '../../../models/local/ringtone-local';
import { renderScreen } from '../../testing/render-screen';
import { RingtoneScreen } from './ringtone-screen';

/**
 * Shared by the tests: started once, reset before each of them and closed after the last.
 */
let media: MediaFixture;

beforeAll(async () => {
  media = await startMediaFixture();
});
afterAll(() => media.close());
// The screen looks its controller up in Get on its first render, so a new one has to be there
// before a test calls open().
beforeEach(async () => {
  await media.reset();
  Get.reset();
  Get.put(new RingtonesController());
});
afterEach(() => cleanup());

/** The screen opened over home with the argument; gives the promise of its result. */
function open(argument: unknown) {
  const view = renderScreen('/home', () => <p>home</p>, {
    routes: { '/ringtones': { build: () => <RingtoneScreen /> } },
  });
  // The act callback runs synchronously, so this is set before the return below. Its braces keep
  // it from returning the promise, which would make act asynchronous and tie it to a result that
  // comes only on leaving.
  let result!: Promise<unknown>;
  act(() => {
    result = view.navigator.pushNamed('/ringtones', { arguments: argument });
  });
  return { ...view, result };
}

const rows = () => screen.queryAllByTestId('ringtone-item');

describe('RingtoneScreen', () => {
  it('gives the selection back on a back action while the list is still loading', async () => {
    // Holding the backend keeps the load from ending until release() is called, so the back action
    // surely falls within it.
    const release = media.backend.hold();
    const sunshine = RingtoneLocal.byId('sunshine');
    const view = open(sunshine);
    await waitFor(() => expect(screen.getByTestId('loading')).toBeTruthy());
    await act(() => view.navigator.maybePop());
    // toBe compares by identity: the very object passed in must come back.
    expect(await view.result).toBe(sunshine);
    release();
  });

  it('takes up a change of network that came during a load once the load has ended', async () => {
    const release = media.backend.hold();
    open(undefined);
    await waitFor(() => expect(screen.getByTestId('loading')).toBeTruthy());
    // The load is still held here, so the screen can only note the change; the reload after
    // release leaves one row.
    act(() => media.connectivity.set('none'));
    release();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]?.dataset.id).toBe('redeze_default');
    expect(await screen.findByText(tr('conecte_na_internet_para_obter_mais_toques'))).toBeTruthy();
  });

  it('selects "redeze_default" without an argument and gives it back', async () => {
    // A string is not a Ringtone, so the screen falls back to the default.
    const view = open('not a ringtone');
    await waitFor(() => expect(rows()).toHaveLength(23));
    expect((screen.getByRole('radio', { name: 'Redeze Default' }) as HTMLInputElement).checked).toBe(true);
    await act(() => view.navigator.maybePop());
    expect(await view.result).toBe(RingtoneLocal.defaultRingtone);
  });
});
