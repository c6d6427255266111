import { BackgroundFetch } from "@transistorsoft/capacitor-background-fetch";

import type { BackgroundWork, TaskExecutor } from "./background-work";

/**
 * The device scheduler. The app schedules no periodic work, so the default
 * periodic fetch is stopped right after configuration; only tasks scheduled
 * by name would wake the dispatcher.
 */
export class DeviceBackgroundWork implements BackgroundWork {
  private executor: TaskExecutor | undefined;

  /** The plugin has no debug mode to switch: its own logs stay off. */
  async initialize(
    dispatcher: () => void,
    _options: { debug: boolean },
  ): Promise<void> {
    dispatcher();
    await BackgroundFetch.configure(
      {
        minimumFetchInterval: 15,
        stopOnTerminate: true,
        enableHeadless: false,
      },
      (taskId) => void this.run(taskId),
      (taskId) => void BackgroundFetch.finish(taskId),
    );
    await BackgroundFetch.stop();
  }

  executeTask(executor: TaskExecutor): void {
    this.executor = executor;
  }

  private async run(taskId: string): Promise<void> {
    try {
      await this.executor?.(taskId, undefined);
    } finally {
      await BackgroundFetch.finish(taskId);
    }
  }
}
