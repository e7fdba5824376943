import { Controller } from './controller';
import { ControllerRegistry } from './registry';

class Made extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed += 1;
  }
}

class Given extends Controller {}

describe('releasing one instance', () => {
  it('closes it once and keeps the factory, so the next lookup builds afresh', () => {
    const registry = new ControllerRegistry();
    registry.put(Made, () => new Made());
    const first = registry.lookup(Made, '<process>');
    registry.release(first);
    registry.release(first);
    expect(first.closed).toBe(1);
    expect(first.isClosed).toBe(true);
    const second = registry.lookup(Made, '<process>');
    expect(second).not.toBe(first);
  });

  it('forgets a type registered by instance, and leaves another live instance alone', () => {
    const registry = new ControllerRegistry();
    const live = registry.register(new Given(), '<process>');
    registry.release(new Given());
    expect(registry.isAlive(Given)).toBe(true);
    registry.release(live);
    expect(registry.isRegistered(Given)).toBe(false);
    const next = new Given();
    expect(registry.register(next, '<process>')).toBe(next);
  });
});
