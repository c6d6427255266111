import { QueryFilterOperator } from "../../../configs/constants";

/** The name-or-phone search filter of list requests; written, never read. */
export class QueryFilterDto {
  constructor(
    readonly value: string,
    readonly operator: QueryFilterOperator = QueryFilterOperator.equals,
  ) {}

  toJson(): { operator: "="; value: string } {
    // "=" whatever the field holds: `equals` is the only operator.
    return { operator: "=", value: this.value };
  }

  /** Nested in a request body, JSON.stringify writes the same two members. */
  toJSON(): { operator: "="; value: string } {
    return this.toJson();
  }

  /** For the text forms of the requests that carry it. */
  toString(): string {
    return `QueryFilterDto(operator: ${String(this.operator)}, value: ${this.value})`;
  }

  /** Only a search text that is not empty makes a filter. */
  static forSearch(text: string): QueryFilterDto | null {
    return text === "" ? null : new QueryFilterDto(text);
  }
}
