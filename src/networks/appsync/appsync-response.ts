import { GraphQLError, type SourceLocation } from "graphql";

import type { JsonMap } from "../../models/common/json-readers";

/** Receives the breadcrumb of every GraphQL error that arrives. */
export type ErrorBreadcrumb = (key: string, value: string) => void;

/**
 * Reads GraphQL errors of subscription results, leaving a crash-report
 * breadcrumb for each.
 */
export class AppsyncResponse {
  readonly name = "appsync-response";

  constructor(private readonly breadcrumb: ErrorBreadcrumb) {}

  parseError(map: JsonMap): GraphQLError {
    const text = jsonText(map);
    this.breadcrumb(`${this.name}-parse-error`, text);
    const message =
      typeof map.message === "string"
        ? map.message
        : `A GraphQL error without a message: ${text}`;
    const error = new GraphQLError(message, {
      path: Array.isArray(map.path)
        ? (map.path as (string | number)[])
        : undefined,
      extensions: isObject(map.extensions) ? map.extensions : undefined,
    });
    // AppSync sends the locations themselves; there is no source to map from.
    const locations = locationsOf(map.locations);
    Object.defineProperty(error, "locations", {
      value: locations,
      enumerable: locations !== undefined,
    });
    return error;
  }
}

/** An error nested too deep to print is recorded as such, not thrown. */
function jsonText(map: JsonMap): string {
  try {
    return JSON.stringify(map);
  } catch {
    return '{"message":"an error entry too deeply nested to record"}';
  }
}

function locationsOf(value: unknown): SourceLocation[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isObject).map((location) => ({
    line: Number(location.line),
    column: Number(location.column),
  }));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
