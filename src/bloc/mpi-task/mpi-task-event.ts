/** Loads one page of the selected dealership's open agent tasks. */
export class MpiTaskRequestEvent {
  constructor(
    readonly page: number,
    readonly isScroll: boolean,
    readonly limit: number,
  ) {}
}

export type MpiTaskEvent = MpiTaskRequestEvent;
