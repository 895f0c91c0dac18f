import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Observable, ObservableList } from './observable';

/** Counts the runs of a reaction that reads the cell, after its first. */
function notifications(read: () => unknown): () => number {
  let runs = -1;
  autorun(() => {
    read();
    runs += 1;
  });
  return () => runs;
}

describe('Observable', () => {
  it('notifies the readers of a new value, and nobody for an equal one', () => {
    const cell = new Observable(3);
    const count = notifications(() => cell.value);
    cell.value = 3;
    expect(count()).toBe(0);
    cell.value = 4;
    expect(count()).toBe(1);
  });

  it('notifies on every change of a list: append, clear and replacement', () => {
    const list = new ObservableList([0]);
    const count = notifications(() => list.value.length + (list.at(0) ?? 0));
    list.add(5);
    list.clear();
    list.value = [1, 2];
    expect(count()).toBe(3);
    expect(list.snapshot()).toEqual([1, 2]);
  });
});
