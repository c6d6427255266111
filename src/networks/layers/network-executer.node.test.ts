import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { HttpMethod } from "../../configs/constants";
import { ArgumentError } from "../../configs/enumeration";
import { type Pipeline, startPipeline } from "../../test/node/pipeline";
import { SampleClient } from "../../test/sample-client";
import { sampleItemJson, SampleItemModelDto } from "../../test/sample-records";
import { isValidStatus } from "./network-creator";
import type { ResponseError } from "./network-error";
import { NetworkExecuter } from "./network-executer";

let pipeline: Pipeline;

beforeEach(async () => {
  pipeline = await startPipeline();
});

afterEach(async () => {
  await pipeline.close();
});

const prototype = new SampleItemModelDto();

describe("a call's outcome", () => {
  it("fails with the connectivity error and sends nothing when offline", async () => {
    pipeline.platform.networkStatus.set("none");
    const result = await NetworkExecuter.execute(SampleClient.items("d1"));
    expect(result.toString()).toBe(
      "NetworkResult<dynamic, NetworkError>.failure(error: NetworkError.connectivity(message: No Internet Connection))",
    );
    expect(pipeline.stand.requests).toHaveLength(0);
    expect(pipeline.platform.crashReporter.fatalReports).toHaveLength(0);
  });

  it.each([
    [200, true],
    [300, true],
    [301, false],
    [404, false],
  ])("treats status %i as success: %s", async (status, succeeds) => {
    pipeline.stand.script("GET", "items/d1", { status, body: { ok: true } });
    const result = await NetworkExecuter.execute(SampleClient.items("d1"));
    expect(result.kind).toBe(succeeds ? "success" : "failure");
    if (result.kind === "failure") {
      const error = result.error as unknown as ResponseError;
      expect(error.kind).toBe("request");
      expect(error.error.status).toBe(status);
      expect(error.error.responseBody).toBe('{"ok":true}');
    }
  });

  it("accepts 200 to 300 inclusive, so 199 fails too", () => {
    // HTTP itself cannot deliver a final 1xx reply, so 199 is checked here.
    expect([199, 200, 300, 301].map(isValidStatus)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it.each([
    [
      "a record",
      sampleItemJson(),
      (data: unknown) => data instanceof SampleItemModelDto,
    ],
    ["JSON null", null, (data: unknown) => data === undefined],
    ["an empty JSON body", "", (data: unknown) => data === undefined],
  ])("decodes %s", async (_name, body, check) => {
    pipeline.stand.script("GET", "items/d1", {
      status: 200,
      body,
      headers: { "content-type": "application/json" },
    });
    const result = await NetworkExecuter.execute(SampleClient.items("d1"), {
      responseType: prototype,
    });
    expect(result.kind).toBe("success");
    expect(result.when(check, () => false)).toBe(true);
  });

  it("returns the raw JSON without a prototype, and text for other types", async () => {
    pipeline.stand.script("GET", "items/d1", { status: 200, body: true });
    pipeline.stand.script("GET", "items/d2", {
      status: 200,
      body: "plain words",
      headers: { "content-type": "text/plain" },
    });
    expect(
      (await NetworkExecuter.execute(SampleClient.items("d1"))).toString(),
    ).toBe("NetworkResult<dynamic, NetworkError>.success(data: true)");
    const text = await NetworkExecuter.execute(SampleClient.items("d2"));
    expect(
      text.when(
        (d) => d,
        () => null,
      ),
    ).toBe("plain words");
  });

  it("fails a whole list for one bad element and reports the reply", async () => {
    const body = [sampleItemJson(), "not an object", sampleItemJson()];
    pipeline.stand.script("GET", "items/d1", { status: 200, body });
    const result = await NetworkExecuter.executeList(SampleClient.items("d1"), {
      responseType: prototype,
    });
    expect(result.kind).toBe("failure");
    expect(result.toString()).toContain(
      "NetworkError.type(error: Expected a JSON object",
    );
    const reporter = pipeline.platform.crashReporter;
    expect(reporter.customKeys["TypeError"]).toBe("List<SampleItemModelDto>");
    expect(reporter.customKeys["json response"]).toBe(JSON.stringify(body));
    expect(reporter.customKeys["Route Path"]).toBe("items/d1");
    expect(reporter.customKeys["Route Method"]).toBe("Get");
    expect(reporter.fatalReports).toHaveLength(1);
  });

  it("raises an unknown enumeration value to the caller", async () => {
    pipeline.stand.script("GET", "items/d1", {
      status: 200,
      body: sampleItemJson({ status: "ARCHIVED" }),
    });
    await expect(
      NetworkExecuter.execute(SampleClient.items("d1"), {
        responseType: prototype,
      }),
    ).rejects.toBeInstanceOf(ArgumentError);
  });

  it("turns another reader exception into an unreported type failure", async () => {
    pipeline.stand.script("GET", "items/d1", {
      status: 200,
      body: sampleItemJson({ explode: true }),
    });
    const result = await NetworkExecuter.execute(SampleClient.items("d1"), {
      responseType: prototype,
    });
    expect(result.toString()).toContain(
      "NetworkError.type(error: The reader gave up)",
    );
    expect(pipeline.platform.crashReporter.fatalReports).toHaveLength(0);
  });

  it("reports a request failure with the route, its body masked", async () => {
    pipeline.stand.script("POST", "login", { status: 500 });
    pipeline.stand.script("POST", "login", { status: 404 });
    const route = SampleClient.send(HttpMethod.Post, "login", {
      user: "dana",
      password: "hunter2",
      nested: [{ token: "t0ken" }],
    });
    const result = await NetworkExecuter.execute(route);
    expect(result.kind).toBe("failure");
    const keys = pipeline.platform.crashReporter.customKeys;
    expect(keys["Route Body"]).toBe(
      '{"user":"dana","password":"******","nested":[{"token":"******"}]}',
    );
    expect(keys["DioError"]).toContain("status: 404");
    expect(keys["Route Method"]).toBe("Post");
    expect(route.toString()).not.toContain("hunter2");
  });
});

describe("what is sent", () => {
  it("sends JSON bodies (DELETE too), client hints and encoded values", async () => {
    pipeline.stand.script("DELETE", "items", { status: 204 });
    await NetworkExecuter.execute(
      SampleClient.send(HttpMethod.Delete, "/items", { ids: ["a", "b"] }),
    );
    await NetworkExecuter.execute(SampleClient.items("a/b?c#d"));
    await NetworkExecuter.execute(
      SampleClient.search({ q: "O'Neil & Sons", n: 5 }),
    );

    const [deleted, item, search] = pipeline.stand.requests;
    expect(deleted?.headers["content-type"]).toBe("application/json");
    expect(deleted?.json).toEqual({ ids: ["a", "b"] });
    expect(deleted?.headers["user-agent"]).toBe(
      "Quillark/1.2.3 (Android 14; Pixel 7; Google; arm64)",
    );
    expect(deleted?.headers["sec-ch-ua"]).toBe('"Quillark"; v="1.2.3"');
    expect(deleted?.headers["sec-ch-ua-mobile"]).toBe("?1");
    expect(item?.path).toBe("/items/a%2Fb%3Fc%23d");
    expect(search?.query).toEqual({ sort: "name", q: "O'Neil & Sons", n: "5" });
  });
});
