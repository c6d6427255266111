import { describe, expect, it } from "vitest";

import { HttpMethod } from "../configs/constants";
import { QueryFilterDto } from "../models/dtos/common/query-filter-dto";
import { SampleClient } from "../test/sample-client";
import { maskSecrets } from "../utils/secret-mask";
import { HttpFailure, NetworkError } from "./layers/network-error";
import { NetworkResult } from "./layers/network-result";
import { apiPath, joinUrl, withQuery } from "./layers/url-encoding";

describe("endpoint descriptions", () => {
  it("are equal and hash alike by kind and fields", () => {
    const a = SampleClient.items("d1");
    expect(a.equals(SampleClient.items("d1"))).toBe(true);
    expect(a.hashCode).toBe(SampleClient.items("d1").hashCode);
    expect(a.equals(SampleClient.items("d2"))).toBe(false);
    expect(a.equals(SampleClient.send(HttpMethod.Get, "items/d1"))).toBe(false);
  });

  it("have a text form and 30,000 s time-outs", () => {
    const route = SampleClient.items("d1");
    expect(route.toString()).toBe("SampleClient.items(dealershipId: d1)");
    expect([route.sendTimeout, route.receiveTimeout]).toEqual([
      30_000_000, 30_000_000,
    ]);
  });

  it("mask passwords and tokens at any depth in their text form", () => {
    const route = SampleClient.send(HttpMethod.Post, "p", {
      password: "pw",
      list: [{ token: "t", keep: "k" }],
    });
    expect(route.toString()).toContain(
      '{"password":"******","list":[{"token":"******","keep":"k"}]}',
    );
    expect(maskSecrets({ a: { password: 1 }, tokens: 2 })).toEqual({
      a: { password: "******" },
      tokens: 2,
    });
  });
});

describe("results and errors", () => {
  it("match case by case and read as the system writes them", () => {
    const ok = NetworkResult.success<number, NetworkError>(7);
    const failed = NetworkResult.failure<number, NetworkError>(
      NetworkError.type("bad"),
    );
    expect(
      ok.when(
        (d) => d * 2,
        () => -1,
      ),
    ).toBe(14);
    expect(
      failed.when(
        () => "",
        (e) => e.toString(),
      ),
    ).toBe("NetworkError.type(error: bad)");
    expect(ok.toString()).toBe(
      "NetworkResult<dynamic, NetworkError>.success(data: 7)",
    );
    expect(
      NetworkResult.success(undefined).when(
        (d) => d,
        () => "x",
      ),
    ).toBe(undefined);
    expect(NetworkError.type("a").equals(NetworkError.type("a"))).toBe(true);
    expect(NetworkError.type("a").equals(NetworkError.connectivity("a"))).toBe(
      false,
    );
  });

  it("name the expected type in their text form, and the connectivity message", () => {
    const offline = NetworkError.connectivity();
    expect(offline.message).toBe("No Internet Connection");
    expect(
      NetworkResult.failure(offline, "List<UserModelDto>").toString(),
    ).toBe(
      "NetworkResult<List<UserModelDto>, NetworkError>.failure(error: NetworkError.connectivity(message: No Internet Connection))",
    );
    expect(offline.equals(NetworkError.connectivity())).toBe(true);
  });

  it("describe an HTTP failure without request headers", () => {
    const failure = new HttpFailure(
      "ERR_BAD_REQUEST",
      "POST",
      "http://api/x",
      400,
      '{"token":"abc","why":"no"}',
      "Request failed with status code 400",
    );
    expect(NetworkError.request(failure).toString()).toBe(
      'NetworkError.request(error: HttpFailure(kind: ERR_BAD_REQUEST, method: POST, uri: http://api/x, status: 400, response: {"token":"******","why":"no"}, message: Request failed with status code 400))',
    );
  });
});

describe("URLs", () => {
  it("percent-encode values placed in a path and join with single slashes", () => {
    expect(apiPath`users/${"a/b?c"}/x?q=${"1&2"}`).toBe(
      "users/a%2Fb%3Fc/x?q=1%262",
    );
    expect(joinUrl("https://api.example/v1/", "/items//1")).toBe(
      "https://api.example/v1/items/1",
    );
    expect(withQuery("https://h/p?a=1", { b: "x y", c: [1, 2] })).toBe(
      "https://h/p?a=1&b=x%20y&c=1&c=2",
    );
  });
});

describe("the search filter", () => {
  it("writes the text unchanged behind the operator", () => {
    expect(new QueryFilterDto(" Doe, J ").toJson()).toEqual({
      operator: "=",
      value: " Doe, J ",
    });
    expect(
      JSON.stringify({ nameOrPhone: new QueryFilterDto("x"), page: 1 }),
    ).toBe('{"nameOrPhone":{"operator":"=","value":"x"},"page":1}');
    expect(QueryFilterDto.forSearch("")).toBeNull();
  });
});
