// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from './get';
import { AppNavigator, NavigatorKey, type RouteTable } from './navigator';
import { NavigatorView, useNavigator, useRouteArguments } from './navigator-view';
import { OverlayHost } from './overlay-host';
import { Rx, UpdateNotifier } from './rx';
import { useController, useRx } from './use-rx';

/**
 * The count lives in the component's own state, so the number in the label shows whether a screen
 * stayed mounted or was built afresh.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/**
 * Route arguments arrive as unknown, hence the cast. The value given to back completes the promise
 * that pushNamed returned for this route.
 */
function Details() {
  const args = useRouteArguments() as { id: string };
  const navigator = useNavigator();
  return <button onClick={() => navigator.back('closed')}>{`details ${args.id}`}</button>;
}

const routes: RouteTable = {
  '/home': { build: () => <Counter label="home" /> },
  '/task-details': { build: () => <Details /> },
  '/sheet': { build: () => <p>sheet</p>, opaque: false },
};

// Unmounts first, so that no component is still on screen when the registry it may look its
// controller up in is emptied.
afterEach(() => {
  cleanup();
  Get.reset();
});

/** The routes with "/alarm" drawn in the top layer, shown with the overlays. */
function withTopLayerRoute() {
  // The overlays are passed as children, which the view draws after the screens and inside its
  // navigator context.
  const navigator = new AppNavigator(
    { ...routes, '/alarm': { build: () => <button>stop</button>, topLayer: true } },
    '/home',
  );
  const { container } = render(
    <NavigatorView navigator={navigator}>
      <OverlayHost navigator={navigator} />
    </NavigatorView>,
  );
  return { navigator, container };
}

describe('NavigatorView', () => {
  it('shows the top screen with its argument and keeps the screens below mounted but hidden', async () => {
    const navigator = new AppNavigator(routes, '/home');
    const key = new NavigatorKey('MainNavigator');
    render(<NavigatorView navigator={navigator} navigatorKey={key} />);
    expect(key.currentState).toBe(navigator);
    // Raises the count to 1 before the push. A remounted home screen would read "home 0", so
    // finding "home 1" later proves its state was kept.
    fireEvent.click(screen.getByText('home 0'));
    // Assigned inside act and awaited after the click, because it completes only when the details
    // route closes.
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.pushNamed('/task-details', { arguments: { id: 't1' } });
    });
    expect(
      screen.getByText('home 1', { selector: 'button' }).closest('[data-route]')!.hasAttribute('hidden'),
    ).toBe(true);
    fireEvent.click(screen.getByText('details t1'));
    await expect(result).resolves.toBe('closed');
    expect(screen.getByText('home 1').closest('[data-route]')!.hasAttribute('hidden')).toBe(false);
  });

  it('leaves the screen under a page that is not opaque in sight', () => {
    const navigator = new AppNavigator(routes, '/home');
    render(<NavigatorView navigator={navigator} />);
    // The void drops the promise of pushNamed. Returned to act, it would make act asynchronous and
    // leave it waiting for the route to close.
    act(() => void navigator.pushNamed('/sheet'));
    // With two routes the search for the first shown screen starts at index 1, finds the sheet not
    // opaque and stops at 0, so home is not hidden, though it is inert.
    expect(screen.getByText('home 0').closest('[data-route]')!.hasAttribute('hidden')).toBe(false);
    expect(screen.getByText('sheet')).toBeTruthy();
  });

  it('shows a top-layer route as a modal dialog of the body over the dialogs below, which stay', () => {
    const { navigator, container } = withTopLayerRoute();
    act(() => void navigator.dialogs.show(() => <p>question</p>));
    act(() => void navigator.pushNamed('/alarm'));
    const dialog = screen.getByText('stop').closest('dialog')!;
    // The dialog is portalled into the body, so it lies outside the render container although
    // React still treats it as a child of the view.
    expect([dialog.open, dialog.dataset.route, container.contains(dialog)]).toEqual([true, '/alarm', false]);
    expect(screen.getByText('home 0').closest('[data-route]')!.hasAttribute('inert')).toBe(true);
    // What the browser does on Escape pressed twice: the route comes back on top.
    dialog.close();
    // The view's close listener calls showModal again for as long as the route is on top.
    expect(dialog.open).toBe(true);
    // Popping removes that listener before closing the dialog, so this time it stays closed, and
    // the portal then takes it out of the body.
    act(() => void navigator.pop());
    expect(dialog.open).toBe(false);
    expect(dialog.isConnected).toBe(false);
    expect(screen.getByText('question')).toBeTruthy();
  });

  it('shows a notice inside the top-layer route while it is open, and back in the page after', () => {
    const { navigator, container } = withTopLayerRoute();
    act(() => void navigator.pushNamed('/alarm'));
    act(() => void navigator.snackbars.show({ title: 'lembrete', message: 'tomar agua', position: 'top' }));
    const dialog = screen.getByText('stop').closest('dialog')!;
    // A modal dialog makes the rest of the page inert and covers it, so a notice left in the page
    // could be neither seen nor used.
    expect(dialog.contains(screen.getByText('tomar agua'))).toBe(true);
    // The pop clears the shared top-layer host, and its signal moves the notice that is still
    // showing.
    act(() => void navigator.pop());
    expect(container.contains(screen.getByText('tomar agua'))).toBe(true);
  });

  it('clears the navigator key when the navigator leaves the screen', () => {
    const navigator = new AppNavigator(routes, '/home');
    const key = new NavigatorKey('MainNavigator');
    const { unmount } = render(<NavigatorView navigator={navigator} navigatorKey={key} />);
    unmount();
    // The effect's cleanup detaches the key on unmount.
    expect(key.currentState).toBeNull();
  });
});

describe('OverlayHost', () => {
  it('shows a dialog until one of its actions closes it with a value', async () => {
    const navigator = new AppNavigator(routes, '/home');
    render(
      <NavigatorView navigator={navigator}>
        <OverlayHost navigator={navigator} />
      </NavigatorView>,
    );
    let answer!: Promise<boolean | undefined>;
    act(() => {
      // The close function passed to the builder carries true to the promise of show.
      answer = navigator.dialogs.show<boolean>((close) => <button onClick={() => close(true)}>sim</button>);
    });
    fireEvent.click(await screen.findByText('sim'));
    await expect(answer).resolves.toBe(true);
  });

  it('shows the snackbar of the queue with its title and message', async () => {
    const navigator = new AppNavigator(routes, '/home');
    render(<OverlayHost navigator={navigator} />);
    act(() => void navigator.snackbars.show({ title: 'sucesso', message: 'tarefa salva', position: 'top' }));
    expect(await screen.findByText('tarefa salva')).toBeTruthy();
    expect(screen.getByText('sucesso')).toBeTruthy();
    act(() => void navigator.snackbars.closeCurrent());
    expect(screen.queryByText('tarefa salva')).toBeNull();
  });
});

class Store extends UpdateNotifier {
  items: string[] = [];
  add(item: string): void {
    // The array is changed in place and keeps its identity, so the view learns of the new item
    // through update.
    this.items.push(item);
    this.update();
  }
}

describe('useRx and useController', () => {
  it('rebuild at every change, an in-place change of an observable included', () => {
    const list = new Rx<string[]>([]);
    const store = Get.put(new Store());
    function View() {
      const items = useRx(list);
      const controller = useController(Store);
      return <p>{`${items.join(',')}|${controller.items.join(',')}`}</p>;
    }
    render(<View />);
    act(() => {
      // Pushing does not go through the value setter, so refresh has to announce the change.
      list.value.push('a');
      list.refresh();
    });
    act(() => store.add('b'));
    expect(screen.getByText('a|b')).toBeTruthy();
    // Assigning a new array needs no refresh, and the store's part of the text stays "b".
    act(() => (list.value = ['c']));
    expect(screen.getByText('c|b')).toBeTruthy();
  });
});
