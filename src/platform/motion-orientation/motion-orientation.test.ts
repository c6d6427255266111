import { describe, expect, it } from "vitest";

import {
  DeviceMotionOrientation,
  orientationFromGravity,
} from "./motion-orientation";

describe("how gravity tells the orientation", () => {
  it.each([
    [{ x: 0, y: 9.8, z: 0.5 }, "portraitUp"],
    [{ x: 0.3, y: -9.7, z: 1 }, "portraitDown"],
    [{ x: 9.6, y: 1.2, z: 1.5 }, "landscapeLeft"],
    [{ x: -9.6, y: 0.8, z: 2 }, "landscapeRight"],
    [{ x: 0.5, y: 1, z: 9.7 }, "unknown"],
    [{ x: 0, y: 0, z: 0 }, "unknown"],
    [{ x: null, y: null, z: null }, undefined],
  ])("%j reads %s", (gravity, orientation) => {
    expect(orientationFromGravity(gravity)).toBe(orientation);
  });

  it("waits past readings without values, and stops listening when aborted", async () => {
    const events = new EventTarget();
    const motion = (x: number | null, y: number | null) =>
      Object.assign(new Event("devicemotion"), {
        accelerationIncludingGravity: { x, y, z: 0 },
      });
    const sensor = new DeviceMotionOrientation(events);

    const reading = sensor.read();
    events.dispatchEvent(motion(null, null));
    events.dispatchEvent(motion(-9.8, 0));
    await expect(reading).resolves.toBe("landscapeRight");

    const abort = new AbortController();
    const aborted = sensor.read(abort.signal);
    abort.abort();
    await expect(aborted).rejects.toThrow("aborted");
  });
});
