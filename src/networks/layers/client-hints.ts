/*
 * Turns the device facts into header values by plain string building, with no caching or checking,
 * so the headers are only as accurate as the facts.
 */
import type { DeviceFacts } from "../../platform/device-facts/device-facts";

/** The eight user-agent client-hint headers sent with every request. */
export function clientHintsHeaders(facts: DeviceFacts): Record<string, string> {
  // The mobile flag uses ?1 and ?0, the boolean notation of structured headers.
  return {
    "User-Agent": `${facts.brand}/${facts.version} (${facts.platform} ${facts.platformVersion}; ${facts.model}; ${facts.device}; ${facts.architecture})`,
    "Sec-CH-UA-Arch": facts.architecture,
    "Sec-CH-UA-Model": facts.model,
    "Sec-CH-UA-Platform": facts.platform,
    "Sec-CH-UA-Platform-Version": facts.platformVersion,
    "Sec-CH-UA": `"${facts.appName}"; v="${facts.appVersion}"`,
    "Sec-CH-UA-Full-Version": facts.appVersion,
    "Sec-CH-UA-Mobile": facts.mobile ? "?1" : "?0",
  };
}
