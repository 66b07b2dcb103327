import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { advance, advanceInSteps, renderStorePage, stackNames } from '../../../test/renderApp';
import { takeConsoleErrors } from '../../../test/support';
import { initialRouteForPath } from '../../config/routeNames';
import { Controller, ControllerRegistry, keepsRegistered } from '../../navigation/controllerRegistry';
import { navigateBack, navigationRef, openByName, preloadByName, replaceAllByName } from '../../navigation/navigation';
import { MyRouter } from '../route';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

describe('route names', () => {
  it('lists "/home", "/splash" and "/homeWeb" in the route table', () => {
    expect(MyRouter.route.map((r) => r.name)).toEqual(['/home', '/splash', '/homeWeb']);
    expect(MyRouter.route).toBe(MyRouter.route);
  });

  it.each(['/Home', '/home/', 'home', '/HOME', ' /home', '/home?x', '/splash/', ''])(
    'treats %p as no route: logged, nothing changes',
    async (name) => {
      await renderStorePage();
      let changed: boolean | undefined;
      await act(() => {
        changed = replaceAllByName(name);
      });
      expect(changed).toBe(false);
      expect(stackNames()).toEqual(['/home']);
      expect(takeConsoleErrors()).toEqual([expect.stringContaining(`no route named ${JSON.stringify(name)}`)]);
      await act(() => void openByName(name));
      expect(stackNames()).toEqual(['/home']);
      expect(takeConsoleErrors()).toHaveLength(1);
    },
  );

  it('replaces the whole stack with the named route', async () => {
    await renderStorePage();
    await act(() => void openByName('/home'));
    await advance(500);
    expect(stackNames()).toEqual(['/home', '/home']);
    await act(() => void replaceAllByName('/home'));
    await advance(500);
    expect(stackNames()).toEqual(['/home']);
  });

  describe('a page built ahead', () => {
    async function handOverToBuiltPortal() {
      await renderStorePage();
      await act(() => void preloadByName('/homeWeb'));
      const stack = navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;
      const built = stack?.preloadedRoutes.find((r) => r.name === '/homeWeb')?.key;
      expect(built).toBeDefined();
      await act(() => void replaceAllByName('/homeWeb'));
      return built;
    }

    it('slides in over the pages it replaces, keeps the page already built, and is alone once it has arrived', async () => {
      const built = await handOverToBuiltPortal();
      // Both stay while it slides: the page below is what the slide uncovers.
      expect(stackNames()).toEqual(['/home', '/homeWeb']);
      await advanceInSteps(700);
      expect(stackNames()).toEqual(['/homeWeb']);
      expect(navigationRef.getRootState()?.routes[0]?.key).toBe(built);
    });

    it('takes a back action during its slide as leaving, and leaves it the only page', async () => {
      await handOverToBuiltPortal();
      let did: boolean | undefined;
      await act(() => {
        did = navigateBack();
      });
      expect(did).toBe(false);
      await advanceInSteps(700);
      expect(stackNames()).toEqual(['/homeWeb']);
    });
  });

  it('navigateBack pops only when a page lies below, and says whether it did', async () => {
    await renderStorePage();
    let did: boolean | undefined;
    await act(() => {
      did = navigateBack();
    });
    expect(did).toBe(false);
    await act(() => void openByName('/home'));
    await advance(500);
    await act(() => {
      did = navigateBack();
    });
    await advance(500);
    expect(did).toBe(true);
    expect(stackNames()).toEqual(['/home']);
  });

  it.each([
    ['/', '/splash'],
    ['/splash', '/splash'],
    ['/home', '/splash'],
    ['/Home', '/splash'],
    ['/home/', '/splash'],
    ['/anything/else', '/splash'],
    ['/homeWeb', '/homeWeb'],
    ['/homeweb', '/splash'],
    ['/homeWeb/', '/splash'],
  ])('on the web, the address path %p starts at %p', (path, route) => {
    expect(initialRouteForPath(path)).toBe(route);
  });
});

class Probe extends Controller {
  static made = 0;
  readonly id = ++Probe.made;
  override onInit = jest.fn();
  override onReady = jest.fn();
  override onClose = jest.fn();
}
class Other extends Controller {}

describe('controller registry', () => {
  it('keeps the first instance of a type and starts nothing for a second', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(new Probe(), 'route-1');
    const second = new Probe();
    expect(registry.put(second, 'route-1')).toBe(first);
    expect(registry.find(Probe)).toBe(first);
    expect(first.onInit).toHaveBeenCalledTimes(1);
    expect(second.onInit).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(first.onReady).toHaveBeenCalledTimes(1);
    expect(second.onReady).not.toHaveBeenCalled();
  });

  it('runs the ready hook after the next frame, exactly once', () => {
    const registry = new ControllerRegistry();
    const probe = registry.put(new Probe(), 'route-1');
    expect(probe.onReady).not.toHaveBeenCalled();
    jest.advanceTimersByTime(16);
    jest.advanceTimersByTime(1);
    expect(probe.onReady).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(probe.onReady).toHaveBeenCalledTimes(1);
  });

  it('releases the controllers of routes that left the stack, and only those', () => {
    const registry = new ControllerRegistry();
    const probe = registry.put(new Probe(), 'route-1');
    registry.put(new Other(), 'route-2');
    registry.releaseAllBut(new Set(['route-2']));
    expect(probe.onClose).toHaveBeenCalledTimes(1);
    expect(registry.find(Probe)).toBeUndefined();
    expect(registry.find(Other)).toBeDefined();
    jest.advanceTimersByTime(100);
    expect(probe.onReady).not.toHaveBeenCalled();
    const again = registry.put(new Probe(), 'route-3');
    expect(again).not.toBe(probe);
    expect(again.onInit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing registered', undefined, false],
    ['a live one of the same route', { owner: 'route-1', closed: false }, true],
    ['a live one of another route', { owner: 'route-2', closed: false }, true],
    ['a released one whose page is still drawn', { owner: 'route-1', closed: true }, true],
    ['a released one of another route', { owner: 'route-2', closed: true }, false],
  ])('a registration by route-1 over %s keeps it: %p', (_label, existing, keeps) => {
    expect(keepsRegistered(existing, 'route-1')).toBe(keeps);
  });

  it('keeps a released controller while its page is still drawn, for the rebuilds there, then forgets it', () => {
    const registry = new ControllerRegistry();
    const undraw = registry.drawing('route-1');
    const probe = registry.put(new Probe(), 'route-1');
    registry.releaseAllBut(new Set(['route-2']));
    registry.releaseAllBut(new Set(['route-2']));
    expect(probe.onClose).toHaveBeenCalledTimes(1);
    const rebuilt = new Probe();
    expect(registry.put(rebuilt, 'route-1')).toBe(probe);
    expect(rebuilt.onInit).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(probe.onReady).not.toHaveBeenCalled();
    undraw();
    expect(registry.find(Probe)).toBeUndefined();
    expect(registry.put(new Probe(), 'route-1')).not.toBe(probe);
  });

  it('lets a new route register over a released controller that is still sliding out', () => {
    const registry = new ControllerRegistry();
    const undraw = registry.drawing('route-1');
    const leaving = registry.put(new Probe(), 'route-1');
    registry.releaseAllBut(new Set(['route-2']));
    const next = registry.put(new Probe(), 'route-2');
    expect(next).not.toBe(leaving);
    expect(next.onInit).toHaveBeenCalledTimes(1);
    undraw();
    expect(registry.find(Probe)).toBe(next);
  });

  it("forgets a released controller only when the last of its page's users is gone", () => {
    const registry = new ControllerRegistry();
    const undrawFirst = registry.drawing('route-1');
    const undrawSecond = registry.drawing('route-1');
    const probe = registry.put(new Probe(), 'route-1');
    registry.releaseAllBut(new Set());
    undrawFirst();
    expect(registry.find(Probe)).toBe(probe);
    undrawSecond();
    expect(registry.find(Probe)).toBeUndefined();
  });
});
