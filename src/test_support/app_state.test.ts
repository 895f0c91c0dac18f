import { describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../platform/platform';
import { Controller, controller } from '../sources/controller/controller';
import { Observable, ObservableList } from '../sources/controller/observable';
import { createEmbeddedDatabase } from '../platform/embedded_database';
import { resetAppState } from './app_state';
import { FakeClock } from './fake_clock';

/** Every cell of a state object by field name, as plain values. */
function cells(state: Controller): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(state).flatMap(([name, field]) =>
      field instanceof Observable
        ? [[name, field.value]]
        : field instanceof ObservableList
          ? [[name, field.snapshot()]]
          : [],
    ),
  );
}

describe('the reset between tests', () => {
  it('puts every cell, the pending steps, the services and the storage back to a fresh start', () => {
    const clock = new FakeClock();
    setPlatform({ clock, database: createEmbeddedDatabase('reset') });
    for (const [name, field] of Object.entries(controller)) {
      if (field instanceof Observable) field.value = `changed ${name}`;
      if (field instanceof ObservableList) field.value = [`changed ${name}`];
    }
    controller.gameTimers.after(100, () => undefined);
    localStorage.setItem('CapacitorStorage.language', 'de');

    resetAppState();

    expect(cells(controller)).toEqual(cells(new Controller()));
    expect([clock.pending, platform().clock === clock, platform().database]).toEqual([0, false, undefined]);
    expect(localStorage.length).toBe(0);
  });
});
