import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";

import { createApiRoutes } from "../../../devstack/backend/api-routes";
import {
  createDealerGroup,
  type DealerGroup,
} from "../../../devstack/backend/dealer-group";
import { mediaUploadRoutes } from "../../../devstack/backend/media-upload-routes";
import type { Route } from "../../../devstack/backend/stand-in-types";
import {
  startStorageStandIn,
  type StorageStandIn,
} from "../../../devstack/storage/storage-stand-in";
import { DealershipModelDto } from "../../models/dtos/dealership/dealership-model-dto";
import { UserModelDto } from "../../models/dtos/user/user-model-dto";
import { Dealership } from "../../models/ui/global/dealership";
import { User } from "../../models/ui/global/user";
import {
  type SessionSource,
  setSessionSource,
} from "../../networks/api/session-source";
import { makeJwt } from "../local-platform";
import { type Pipeline, startPipeline } from "./pipeline";

/**
 * A loaded session of the stand-in's dealer group: `userId` signed in,
 * `dealershipId` selected (the user's own when not given).
 */
export function groupSession(
  userId: string,
  dealershipId?: string,
): SessionSource {
  const group = createDealerGroup();
  const users = group.users.map((wire) =>
    User.fromDto(UserModelDto.fromJson({ ...wire })),
  );
  const user = users.find((candidate) => candidate.id === userId);
  if (!user) throw new Error(`No user ${userId} in the dealer group`);
  const wire = group.dealerships.find(
    (candidate) => candidate.id === (dealershipId ?? user.dealershipId),
  );
  if (!wire) throw new Error(`No dealership ${String(dealershipId)}`);
  const dealership = Dealership.fromDto(
    DealershipModelDto.fromJson({ ...wire }),
  );
  return { user, dealership, users };
}

export interface FeaturePipeline extends Pipeline {
  /** The stand-in's dealer group, as its routes have changed it. */
  readonly group: DealerGroup;
  /** Signs `userId` in, the session and the bearer token alike. */
  signInAs(userId: string, dealershipId?: string): Promise<SessionSource>;
  /**
   * What reached the backend: method, path with its query as sent
   * (encoded), and the JSON body.
   */
  sent(): { method: string; path: string; json: unknown }[];
}

/**
 * The real pipeline against the stand-in with every endpoint family, for
 * the facade tests, and `extraRoutes` over the same group (the upload
 * routes, which need storage); `close()` also forgets the session.
 */
export async function startFeaturePipeline(
  extraRoutes: (group: DealerGroup) => readonly Route[] = () => [],
): Promise<FeaturePipeline> {
  const group = createDealerGroup();
  const pipeline = await startPipeline(
    {},
    { routes: [...extraRoutes(group), ...createApiRoutes(group)] },
  );
  return {
    ...pipeline,
    group,
    async signInAs(userId, dealershipId) {
      const session = groupSession(userId, dealershipId);
      setSessionSource(() => session);
      await pipeline.signIn(24 * 3_600_000, makeJwt({ sub: userId }));
      return session;
    },
    sent() {
      return pipeline.stand.requests.map(
        ({ method, path, rawQuery, json }) => ({
          method,
          path: rawQuery === "" ? path : `${path}?${rawQuery}`,
          json,
        }),
      );
    },
    async close() {
      setSessionSource(undefined);
      await pipeline.close();
    },
  };
}

export interface FeatureHooks {
  /** This test's pipeline. */
  readonly pipeline: FeaturePipeline;
  /** The file's storage, with `uploads`. */
  readonly storage: StorageStandIn;
}

/**
 * Registers the hooks of a facade test file: with each test a fresh
 * stand-in and pipeline, `userId` signed in; with `uploads`, storage for
 * the whole file and the upload routes (5-byte parts) over the same group.
 */
export function featurePipelineHooks(
  userId: string,
  { uploads = false }: { readonly uploads?: boolean } = {},
): FeatureHooks {
  let pipeline: FeaturePipeline | undefined;
  let storage: StorageStandIn | undefined;
  if (uploads) {
    beforeAll(async () => {
      storage = await startStorageStandIn({ minPartSize: 5 });
    });
    afterAll(() => storage?.close());
  }
  beforeEach(async () => {
    const files = storage;
    pipeline = await startFeaturePipeline((group) =>
      files ? mediaUploadRoutes(files, { chunkSize: 5, group }) : [],
    );
    await pipeline.signInAs(userId);
  });
  afterEach(() => pipeline?.close());
  return {
    get pipeline() {
      if (!pipeline) throw new Error("No pipeline outside a test");
      return pipeline;
    },
    get storage() {
      if (!storage) throw new Error("No storage without uploads");
      return storage;
    },
  };
}
