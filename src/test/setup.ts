import { beforeEach } from "vitest";

import { choosePlatform, createLocalPlatform } from "../platform/platform";
import { setDebugMode } from "../utils/logger";

// Every test starts on fresh local ports with debug mode off.
beforeEach(() => {
  choosePlatform(createLocalPlatform());
  setDebugMode(false);
});
