import {
  computed,
  observable,
  runInAction,
  type IComputedValue,
  type IObservableArray,
  type IObservableValue,
} from 'mobx';

/**
 * A value cell that notifies the views that read it. Assigning a value equal to the current
 * one notifies nobody.
 */
export class Observable<T> {
  private readonly cell: IObservableValue<T>;

  constructor(private readonly initial: T) {
    this.cell = observable.box(initial, { deep: false });
  }

  /** Back to the value it was created with. */
  reset(): void {
    this.value = this.initial;
  }

  get value(): T {
    return this.cell.get();
  }

  set value(next: T) {
    runInAction(() => this.cell.set(next));
  }
}

/**
 * A value worked out from other cells (a MobX computed), read as a cell is: the views that read
 * it follow the cells it is worked out from. Nothing assigns it.
 */
export class Computed<T> {
  private readonly cell: IComputedValue<T>;

  constructor(derive: () => T) {
    this.cell = computed(derive);
  }

  get value(): T {
    return this.cell.get();
  }
}

/** A list cell: every change of its contents notifies the views that read it. */
export class ObservableList<T> {
  private readonly items: IObservableArray<T>;
  private readonly initial: readonly T[];

  constructor(initial: readonly T[]) {
    this.initial = initial.slice();
    this.items = observable.array(initial.slice(), { deep: false });
  }

  /** Back to the items it was created with. */
  reset(): void {
    this.value = this.initial;
  }

  get value(): readonly T[] {
    return this.items;
  }

  set value(next: readonly T[]) {
    // replace copies the items into the cell's own storage.
    runInAction(() => this.items.replace(next as T[]));
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return index >= 0 && index < this.items.length ? this.items[index] : undefined;
  }

  /** A plain copy, cheap to walk through. */
  snapshot(): T[] {
    return this.items.slice();
  }

  add(item: T): void {
    runInAction(() => this.items.push(item));
  }

  clear(): void {
    runInAction(() => this.items.clear());
  }
}
