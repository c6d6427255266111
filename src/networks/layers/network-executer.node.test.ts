/*
 * Runs calls of `NetworkExecuter` through the pipeline that `startPipeline` sets up and checks
 * what comes out at each end. A test scripts a reply on `pipeline.stand`, executes a route of
 * `SampleClient`, then inspects the returned result, the requests the stand recorded and the crash
 * reporter's keys and journal. The groups follow a call's outcome, the order and content of what
 * is reported, the masking of secrets, the refusal of unusable paths and the form of what is sent.
 * Scripting has to come before the call, and the pipeline is replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { HttpMethod } from "../../configs/constants";
import { makeJwt } from "../../test/local-platform";
import { type Pipeline, startPipeline } from "../../test/node/pipeline";
import { SampleClient } from "../../test/sample-client";
import { sampleItemJson, SampleItemModelDto } from "../../test/sample-records";
import { setDebugMode } from "../../utils/logger";
import { isValidStatus } from "./network-creator";
import type { ResponseError } from "./network-error";
import { NetworkExecuter } from "./network-executer";
import { apiPath } from "./url-encoding";

/**
 * Assigned anew before each test, so helpers such as `reported` must read it when they are called;
 * a copy taken while the file loads would still be undefined.
 */
let pipeline: Pipeline;

beforeEach(async () => {
  pipeline = await startPipeline();
});

afterEach(async () => {
  await pipeline.close();
});

/**
 * One instance serves the whole file. It only tells the executer which record to read: the decoded
 * value is checked to be an instance of the same class, and its class name is what failures print
 * as the expected type.
 */
const prototype = new SampleItemModelDto();

describe("a call's outcome", () => {
  it("fails with the connectivity error and sends nothing when offline", async () => {
    // Of the connection types, "none" alone makes `NetworkConnectivity.status` false without an
    // error.
    pipeline.platform.networkStatus.set("none");
    const result = await NetworkExecuter.execute(SampleClient.items("d1"));
    expect(result.toString()).toBe(
      "NetworkResult<dynamic, NetworkError>.failure(error: NetworkError.connectivity(message: No Internet Connection))",
    );
    expect(pipeline.stand.requests).toHaveLength(0);
    // Being offline is an ordinary outcome: the caller gets it as a value and no fatal record is
    // written.
    expect(pipeline.platform.crashReporter.fatalReports).toHaveLength(0);
  });

  // The upper bound of `isValidStatus` is inclusive, so 300 succeeds while 301 already fails.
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
      // The static type of the failure does not expose the HTTP details, hence the cast. The check
      // of `kind` right after it confirms the cast at run time.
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

  // Two different bodies give the same absent value: the JSON text null, and no text at all under
  // a JSON content type. Both count as success even though a record was asked for.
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
    // The failure branch returns false, so a failed call cannot pass by skipping `check`.
    expect(result.when(check, () => false)).toBe(true);
  });

  // The content type decides here: the first body comes back as the boolean true, the second as
  // the untouched string, with no attempt to parse it.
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
    // The outer shape is a proper list and its first and third elements are readable, so the one
    // string in the middle is what sinks the call; no partial list is returned.
    const body = [sampleItemJson(), "not an object", sampleItemJson()];
    pipeline.stand.script("GET", "items/d1", { status: 200, body });
    const result = await NetworkExecuter.executeList(SampleClient.items("d1"), {
      responseType: prototype,
    });
    expect(result.toString()).toMatch(
      /^NetworkResult<List<SampleItemModelDto>, NetworkError>\.failure\(error: NetworkError\.type\(error: Expected a JSON object/,
    );
    const reporter = pipeline.platform.crashReporter;
    // The key holds the expected type of the whole call, with its `List<>` wrapper, rather than
    // that of the failing element. A single `execute` reports the bare record name instead.
    expect(reporter.customKeys["TypeError"]).toBe("List<SampleItemModelDto>");
    expect(reporter.customKeys["json response"]).toBe(JSON.stringify(body));
    expect(reporter.customKeys["Route Path"]).toBe("items/d1");
    // The report uses the method's `name`, "Get", whereas the request and `HttpFailure` carry the
    // upper-case wire form, "GET".
    expect(reporter.customKeys["Route Method"]).toBe("Get");
    expect(reporter.fatalReports).toHaveLength(1);
  });

  it("ends a reply with an unknown enumeration value as a reported type failure", async () => {
    pipeline.stand.script("GET", "items/d1", {
      status: 200,
      body: sampleItemJson({ status: "ARCHIVED" }),
    });
    const result = await NetworkExecuter.execute(SampleClient.items("d1"), {
      responseType: prototype,
    });
    expect(result.toString()).toContain(
      'NetworkError.type(error: "ARCHIVED" is not a valid MpiStatus',
    );
    const reporter = pipeline.platform.crashReporter;
    expect(reporter.customKeys["TypeError"]).toBe("SampleItemModelDto");
    expect(reporter.fatalReports).toHaveLength(1);
  });

  // Errors of a programming kind are not turned into a result: the promise rejects and the error
  // keeps its class on the way out of the decoder. Callers therefore cannot rely on `execute`
  // never throwing.
  it("raises a reader's programming error to the caller", async () => {
    pipeline.stand.script("GET", "items/d1", {
      status: 200,
      body: sampleItemJson({ explode: "bug" }),
    });
    await expect(
      NetworkExecuter.execute(SampleClient.items("d1"), {
        responseType: prototype,
      }),
    ).rejects.toBeInstanceOf(RangeError);
  });

  // The counterpart of the case above: an exception that is no programming error becomes a failure
  // value, yet unlike a shape mismatch it leaves no fatal record.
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
    // Two replies are scripted for the same route, and the report must describe the later one, the
    // 404.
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
    // Masking goes by field name and reaches into arrays and nested objects, while harmless fields
    // such as `user` stay legible.
    expect(keys["Route Body"]).toBe(
      '{"user":"dana","password":"******","nested":[{"token":"******"}]}',
    );
    expect(keys["DioError"]).toContain("status: 404");
    expect(keys["Route Method"]).toBe("Post");
    // The route's own text form must mask as well, since it may be logged apart from any report.
    expect(route.toString()).not.toContain("hunter2");
  });
});

describe("what reaches the crash reporter", () => {
  /** The reporter's calls from the executer's first key on. */
  function reported(firstKey: string): string[] {
    const journal = pipeline.platform.crashReporter.journal;
    // Entries before the first expected key are skipped. Should the key be missing, the index is
    // -1 and `slice(-1)` keeps just the last entry, which cannot equal the longer lists the tests
    // expect.
    const start = journal.findIndex(
      (e) => e.kind === "customKey" && e.key === firstKey,
    );
    return journal
      .slice(start)
      .map((e) =>
        e.kind === "customKey"
          ? e.key
          : e.kind === "userIdentifier"
            ? `user ${e.identifier}`
            : "fatal",
      );
  }

  it.each([
    [
      "a request failure",
      { status: 404 },
      "DioError",
      ["DioError", "Route Path", "Route Method", "Route Body"],
    ],
    [
      "a reply of the wrong shape",
      { status: 200, body: [7] },
      "TypeError",
      [
        "TypeError",
        "Route Path",
        "json response",
        "Route Method",
        "Route Body",
      ],
    ],
  ])(
    "for %s: the keys in order, then the user, then the fatal record",
    async (_name, reply, firstKey, keys) => {
      // The user's identity comes from the `sub` claim of the stored access token, so the token
      // has to be written before the call.
      await pipeline.platform.secureStore.write(
        "accessToken",
        makeJwt({ sub: "auth0|9" }),
      );
      pipeline.stand.script("GET", "items/d1", reply);
      await NetworkExecuter.executeList(SampleClient.items("d1"), {
        responseType: prototype,
      });
      // The order matters: keys and user must be set before the fatal record, because a crash
      // report carries only what was set by the time it is recorded.
      expect(reported(firstKey)).toEqual([...keys, "user auth0|9", "fatal"]);
      expect(
        pipeline.platform.crashReporter.fatalReports[0]?.userIdentifier,
      ).toBe("auth0|9");
    },
  );

  // The reply arrived with status 200, but a body that cannot be parsed is reported as
  // ERR_BAD_RESPONSE with neither status nor body. The parse message remains as the explanation.
  it("reports a malformed JSON reply as a request failure", async () => {
    pipeline.stand.script("GET", "items/d1", {
      status: 200,
      headers: { "content-type": "application/json" },
      body: '{"id": "ro-1",',
    });
    const result = await NetworkExecuter.execute(SampleClient.items("d1"), {
      responseType: prototype,
    });
    expect(result.toString()).toMatch(
      /^NetworkResult<SampleItemModelDto, NetworkError>\.failure\(error: NetworkError\.request\(error: HttpFailure\(kind: ERR_BAD_RESPONSE, method: GET, uri: items\/d1, status: null, response: null, message: The reply is not valid JSON: /,
    );
    // No token is stored in this test, so the placeholder user is reported; there is also no "json
    // response" key, as this is not a type failure.
    expect(reported("DioError")).toEqual([
      "DioError",
      "Route Path",
      "Route Method",
      "Route Body",
      "user UnknowUser",
      "fatal",
    ]);
  });

  it("treats a failing connectivity query as offline, logging why", async () => {
    setDebugMode(true);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The rejection lands in the second handler of `NetworkConnectivity.status`, which logs the
    // error and answers false, so the call ends as if the type had been "none".
    vi.spyOn(
      pipeline.platform.networkStatus,
      "connectionType",
    ).mockRejectedValue(new Error("no network service"));
    const result = await NetworkExecuter.execute(SampleClient.items("d1"));
    expect(result.toString()).toContain(
      "failure(error: NetworkError.connectivity(message: No Internet Connection))",
    );
    expect(log).toHaveBeenCalledWith("debugLog: Error: no network service");
    expect(pipeline.stand.requests).toHaveLength(0);
    expect(pipeline.platform.crashReporter.journal).toEqual([]);
  });
});

/** An access token as a reply might echo it; its text must never be reported. */
const leakedJwt = makeJwt({ sub: "auth0|leaked", secret: "x" });

describe("hostile replies", () => {
  // For instance, `deep(2, "1")` gives `[[1]]`.
  const deep = (depth: number, inner: string) =>
    "[".repeat(depth) + inner + "]".repeat(depth);
  const json = { "content-type": "application/json" };
  const text = { "content-type": "text/plain" };

  // Every case but the last plants a text starting with "secret-", so one assertion covers them
  // whatever the number. The last holds only the token, which the check of its payload has to
  // catch.
  it.each([
    ["JSON under a text type", 200, text, '{"id":"1","token":"secret-1"}'],
    ["cut-off JSON", 400, text, '[{"id":"1","password":"secret-2'],
    ["JSON 10,000 deep", 400, json, deep(10_000, '{"token":"secret-3"}')],
    ["JSON 10,000 deep", 200, json, deep(10_000, '{"token":"secret-4"}')],
    [
      "a record refusing a value that holds secrets",
      200,
      json,
      JSON.stringify(
        sampleItemJson({
          status: { password: "secret-5", accessToken: leakedJwt },
        }),
      ),
    ],
    [
      "a record refusing a bearer text",
      200,
      json,
      JSON.stringify(sampleItemJson({ status: `Bearer ${leakedJwt}` })),
    ],
  ])(
    "end as a typed failure with secrets masked: %s, status %i",
    async (_name, status, headers, body) => {
      setDebugMode(true);
      const lines: string[] = [];
      // Log lines are collected instead of printed, because debug output is a second way out for a
      // secret besides the crash reporter's journal.
      vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(" "));
      });
      pipeline.stand.script("GET", "items/d1", { status, headers, body });

      const result = await NetworkExecuter.execute(SampleClient.items("d1"), {
        responseType: prototype,
      });

      expect(result.kind).toBe("failure");
      const reporter = pipeline.platform.crashReporter;
      const reported = [...lines, JSON.stringify(reporter.journal)].join("\n");
      expect(reported).not.toContain("secret-");
      // The middle part of a JWT is its payload, where the claims are. Looking for that part alone
      // also finds a token whose header or signature was cut off.
      expect(reported).not.toContain(leakedJwt.split(".")[1]);
    },
  );

  it("reports a reply nested too deep as an unreadable reply", async () => {
    pipeline.stand.script("GET", "items/d1", {
      status: 200,
      headers: json,
      body: deep(10_000, "1"),
    });
    const result = await NetworkExecuter.execute(SampleClient.items("d1"));
    // The depth limit of 500 gives a typed failure with a clear message; 10,000 levels are far
    // beyond it.
    expect(result.toString()).toContain(
      "kind: ERR_BAD_RESPONSE, method: GET, uri: items/d1, status: null, response: null, message: The reply nests deeper than 500 levels",
    );
    expect(pipeline.platform.crashReporter.fatalReports).toHaveLength(1);
  });
});

describe("paths that cannot name their resource", () => {
  // A URL parser resolves dot segments, encoded ones included, so `items/..` would address the
  // parent, and an empty id the collection. A lone surrogate has no UTF-8 form and makes
  // percent-encoding throw a URIError. The routes are wrapped in functions so that each is built
  // inside its own test.
  it.each([
    ["an id of two dots", () => SampleClient.items("..")],
    ["an id of one dot", () => SampleClient.items(".")],
    ["an empty id", () => SampleClient.items("")],
    ["an id with a lone surrogate", () => SampleClient.items("a\ud800")],
    [
      "an encoded dot segment",
      () => SampleClient.send(HttpMethod.Get, "items/%2E%2e"),
    ],
    [
      "a query with a lone surrogate",
      () => SampleClient.search({ q: "\udc00" }),
    ],
  ])("are refused before sending: %s", async (_name, route) => {
    const result = await NetworkExecuter.execute(route());
    expect(result.kind).toBe("failure");
    expect(result.toString()).toContain("kind: ERR_INVALID_URL");
    expect(pipeline.stand.requests).toHaveLength(0);
  });

  // Dot segments have a meaning in the path only, so the refusal must not extend to query values,
  // and an empty value must still arrive as a present key.
  it("still send dots and empty texts as query values", async () => {
    pipeline.stand.script("GET", "items", { status: 200, body: {} });
    const route = SampleClient.send(
      HttpMethod.Get,
      apiPath`items?a=${".."}&b=${""}&c=${"x.y"}`,
    );
    expect((await NetworkExecuter.execute(route)).kind).toBe("success");
    expect(pipeline.stand.requests[0]?.query).toEqual({
      a: "..",
      b: "",
      c: "x.y",
    });
  });
});

describe("what is sent", () => {
  it("sends JSON bodies (DELETE too), client hints and encoded values", async () => {
    pipeline.stand.script("DELETE", "items", { status: 204 });
    // The leading slash makes no difference: "/items" reaches the reply scripted for "items".
    await NetworkExecuter.execute(
      SampleClient.send(HttpMethod.Delete, "/items", { ids: ["a", "b"] }),
    );
    await NetworkExecuter.execute(SampleClient.items("a/b?c#d"));
    await NetworkExecuter.execute(
      SampleClient.search({ q: "O'Neil & Sons", n: 5 }),
    );

    // Matching by position works because each call is awaited before the next and leaves one
    // request; a repeated one would shift the others.
    const [deleted, item, search] = pipeline.stand.requests;
    expect(deleted?.headers["content-type"]).toBe("application/json");
    expect(deleted?.json).toEqual({ ids: ["a", "b"] });
    expect(deleted?.headers["user-agent"]).toBe(
      "Quillark/1.2.3 (Android 14; Pixel 7; Google; arm64)",
    );
    expect(deleted?.headers["sec-ch-ua"]).toBe('"Quillark"; v="1.2.3"');
    expect(deleted?.headers["sec-ch-ua-mobile"]).toBe("?1");
    // The slash, question mark and hash of the id are escaped, so it stays one path segment
    // instead of opening a query or fragment.
    expect(item?.path).toBe("/items/a%2Fb%3Fc%23d");
    // `sort` is not passed by the test, so it comes from the route itself; the number 5 arrives as
    // text.
    expect(search?.query).toEqual({ sort: "name", q: "O'Neil & Sons", n: "5" });
  });
});
