import type { CustomerInfo } from "../../models/ui/customer/customer-info";

/**
 * The outcome of one request a screen waits on: the handler settles it on
 * success and on failure, and the screen bounds its wait with a time-out,
 * so a modal wait never depends on a next state that may not come.
 */
export class Completion<T> {
  readonly done: Promise<T>;
  private settle: (value: T) => void = () => undefined;

  constructor() {
    this.done = new Promise<T>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Only the first call counts. */
  resolve(value: T): void {
    this.settle(value);
  }
}

/**
 * Request generations per key (a dealership, a list): a reply is taken only
 * while it answers the newest request for its key, and a key is loading
 * while that request is out.
 */
export class PageGenerations {
  private last = 0;
  private readonly newest = new Map<string, number>();
  private readonly loading = new Set<string>();

  start(key: string): number {
    const ticket = ++this.last;
    this.newest.set(key, ticket);
    this.loading.add(key);
    return ticket;
  }

  /** Whether the reply of `ticket` is still wanted; its key stops loading. */
  finish(key: string, ticket: number): boolean {
    if (this.newest.get(key) !== ticket) return false;
    this.loading.delete(key);
    return true;
  }

  /** Every reply still out for `key` is dropped when it comes. */
  supersede(key: string): void {
    this.newest.set(key, ++this.last);
    this.loading.delete(key);
  }

  isLoading(key: string): boolean {
    return this.loading.has(key);
  }
}

/** `rows` after `shown`, without the ids already shown (pages can shift). */
export function appendNew<T extends { readonly id: string }>(
  shown: readonly T[],
  rows: readonly T[],
): T[] {
  const ids = new Set(shown.map((row) => row.id));
  return [
    ...shown,
    ...rows.filter((row) => {
      if (ids.has(row.id)) return false;
      ids.add(row.id);
      return true;
    }),
  ];
}

/** `tab` in place of the one of its dealership, or after the others. */
export function replaceTab<T extends { readonly dealershipId: string }>(
  tabs: readonly T[],
  tab: T,
): T[] {
  const index = tabs.findIndex((t) => t.dealershipId === tab.dealershipId);
  if (index < 0) return [...tabs, tab];
  return tabs.map((t, i) => (i === index ? tab : t));
}

/**
 * The rows with the one of `uiId` toggled, and whether any stays selected;
 * undefined when that row is gone (reloaded meanwhile).
 */
export function toggled(
  rows: readonly CustomerInfo[],
  uiId: string,
): { rows: CustomerInfo[]; anySelected: boolean } | undefined {
  if (!rows.some((row) => row.uiId === uiId)) return undefined;
  const next = rows.map((row) =>
    row.uiId === uiId ? row.copyWith({ isSelected: !row.isSelected }) : row,
  );
  return { rows: next, anySelected: next.some((row) => row.isSelected) };
}
