/*
 * Pins how a page of tasks is read, written, printed and counted. Nearly all tests go through the
 * page reader and not the task's own, so they also show that one bad entry spoils the whole page.
 * Fixture overrides set to undefined or null stand for missing and empty keys. The expected dates
 * depend on the time zone of the test run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { agentTaskJson as taskJson } from "../../../test/task-fixtures";
import { ListAgentTaskModelDto } from "./list-agent-task-model-dto";

const read = (json: Record<string, unknown>) =>
  ListAgentTaskModelDto.fromJson(json);

afterEach(() => {
  // Runs after a failed test too, so the fixed clock cannot leak into the next one.
  vi.useRealTimers();
});

describe("a page of tasks", () => {
  it("reads every key and writes them back in order, dates in local time", () => {
    const json = { data: [taskJson()], page: 2, limit: 5, total: 6 };
    const page = read(json);
    expect(page.toJson()).toStrictEqual(json);
    // toStrictEqual ignores the order of keys, so the key lists are compared separately.
    expect(Object.keys(page.toJson().data[0] ?? {})).toEqual(
      Object.keys(taskJson()),
    );
    expect(Object.isFrozen(page.data)).toBe(true);
  });

  it("reads {} as an empty first page of ten", () => {
    expect(read({}).toJson()).toEqual({
      data: [],
      page: 1,
      limit: 10,
      total: 0,
    });
    // An explicit null counts as missing and gives the default as well.
    expect(read({ data: null, limit: null }).limit).toBe(10);
  });

  it("reads a UTC date as that instant and writes it in local time", () => {
    const [task] = read({
      data: [taskJson({ createdOn: "2024-01-10T15:30:00.000Z" })],
    }).data;
    // Date.UTC counts months from 0, so 0 is January.
    expect(task?.createdOn.getTime()).toBe(Date.UTC(2024, 0, 10, 15, 30));
    // The tests run in America/Chicago, six hours behind in January.
    expect(task?.toJson().createdOn).toBe("2024-01-10T09:30:00.000");
  });

  it("reads the optional keys and the metadata when missing or null", () => {
    // createdOn falls back to the current time, which has to stand still to be compared. Month 4
    // is May.
    vi.useFakeTimers({ now: new Date(2024, 4, 2, 12, 0) });
    // Left out of the JSON object, as a reply without these keys reads.
    const bare = taskJson({
      createdOn: undefined,
      updatedOn: undefined,
      customerContactPhone: undefined,
      description: undefined,
      note: undefined,
      customerName: undefined,
      multiInspectionId: undefined,
    });
    const [missing, nulls] = read({
      data: [
        { ...bare, metaData: undefined },
        { ...bare, metaData: null },
      ],
    }).data;
    expect(missing?.createdOn).toEqual(new Date(2024, 4, 2, 12, 0));
    expect(missing?.toJson()).toMatchObject({
      updatedOn: null,
      customerContactPhone: null,
      description: null,
      note: null,
      customerName: null,
      multiInspectionId: null,
    });
    // All eight metadata texts must be empty. The fallback object has a value of 1, so a task that
    // is not there fails the check instead of slipping through.
    expect(Object.values(missing?.metaData.toJson() ?? { x: 1 })).toEqual(
      Array<string>(8).fill(""),
    );
    // The two empty records are compared by content, so null and a missing key must lead to the
    // same metadata.
    expect(nulls?.metaData.equals(missing?.metaData)).toBe(true);
    expect(
      read({ data: [taskJson({ metaData: {} })] }).data[0]?.metaData.vin,
    ).toBe("");
  });

  it.each<[string, Record<string, unknown>]>([
    ["no id", { id: undefined }],
    ["no createdBy", { createdBy: null }],
    ["no dealershipId", { dealershipId: undefined }],
    ["no isComplete", { isComplete: undefined }],
    ["no taskType", { taskType: null }],
    ["a fractional taskType", { taskType: 100.5 }],
    ["a number for a description", { description: 3 }],
    ["a text for the metadata", { metaData: "Grace" }],
    ["a number in the metadata", { metaData: { vin: 7 } }],
    ["a date that is none", { updatedOn: "yesterday" }],
  ])("fails the whole page on a task with %s", (_, overrides) => {
    // The first task is valid, which shows that the reader does not skip the bad one and keep the
    // rest.
    expect(() => read({ data: [taskJson(), taskJson(overrides)] })).toThrow(
      TypeError,
    );
  });

  it("fails on page numbers that are no integers", () => {
    expect(() => read({ page: "2" })).toThrow(TypeError);
    expect(() => read({ total: 1.5 })).toThrow(TypeError);
  });

  it("prints itself field by field", () => {
    const [task] = read({ data: [taskJson()] }).data;
    // The vertical bar belongs to the user's id and is escaped because it would otherwise split
    // the pattern into alternatives. The anchors at both ends fix the first and last fields, while
    // the wildcards leave the middle open.
    expect(String(task)).toMatch(
      /^AgentTaskModelDto\(id: task-1, createdBy: auth0\|advisor-01, createdOn: 2024-01-10T09:30:00\.000, .*, metaData: TaskMetaDataModelDto\(firstName: Grace, .*\), multiInspectionId: mpi-1003\)$/,
    );
  });
});

describe("the number of pages", () => {
  it.each([
    [0, 10, 0, 0],
    [25, 10, 10, 3],
    [30, 10, 10, 3],
    [1, 10, 1, 1],
    // A page size of 0 must not give endless pages: the page's own
    // entries stand for the size, and an empty page is the last.
    [25, 0, 10, 3],
    [25, 0, 0, 0],
    [25, -5, 5, 5],
  ])(
    "of %i tasks at limit %i with %i on the page is %i",
    (total, limit, entries, pages) => {
      // Builds the page directly, so total, limit and the number of entries can be combined
      // freely. In the last row the limit of -5 is replaced by the 5 entries, and 25 over 5 gives
      // 5 pages.
      const page = new ListAgentTaskModelDto({
        total,
        limit,
        data: read({ data: Array.from({ length: entries }, () => taskJson()) })
          .data,
      });
      expect(page.pageCount).toBe(pages);
      // Dividing by a limit of 0 would give Infinity, and a list scrolling by this number would
      // never reach its end.
      expect(Number.isFinite(page.pageCount)).toBe(true);
    },
  );
});
