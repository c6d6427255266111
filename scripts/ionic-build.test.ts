import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import { describe, expect, it } from "vitest";

import { ionicPerComponent, readIonicWrappers } from "./ionic-build";

const ionicReact = readFileSync(
  createRequire(import.meta.url).resolve("@ionic/react"),
  "utf8",
);

type Handler = (code: string, id?: string) => unknown;

function hook(name: "transform" | "load"): Handler {
  const plugin = ionicPerComponent();
  const entry = plugin[name] as unknown as { handler: Handler };
  return entry.handler.bind({});
}

describe("Ionic's plain element wrappers", () => {
  it("are all read from Ionic's own source, each with its element module", () => {
    const wrappers = readIonicWrappers(ionicReact);
    expect(wrappers.size).toBe(71);
    expect(wrappers.get("IonContent")).toEqual({
      tagName: "ion-content",
      elementModule: "@ionic/core/components/ion-content.js",
      elementExport: "IonContent",
      defineExport: "defineCustomElement",
      events: expect.stringContaining("onIonScroll: 'ionScroll'") as unknown,
    });
    // Made otherwise: routing wrappers, overlays, the page.
    for (const name of ["IonButton", "IonItem", "IonAlert", "IonPage"]) {
      expect(wrappers.has(name)).toBe(false);
    }
  });

  it.each([
    [
      "moves plain wrappers to a module each, keeping the rest and aliases",
      'import { IonPage, IonContent as Content, IonHeader } from "@ionic/react";',
      [
        'import { IonPage } from "@ionic/react";',
        'import { IonContent as Content } from "quillark-ionic:IonContent";',
        'import { IonHeader } from "quillark-ionic:IonHeader";',
      ].join("\n"),
    ],
    [
      "drops the import when nothing is left of it",
      "import {\n  IonTitle,\n  IonToolbar,\n} from '@ionic/react';",
      [
        'import { IonTitle } from "quillark-ionic:IonTitle";',
        'import { IonToolbar } from "quillark-ionic:IonToolbar";',
      ].join("\n"),
    ],
    [
      "leaves an import of other things alone",
      'import { IonApp, setupIonicReact } from "@ionic/react";',
      null,
    ],
  ])("%s", (_name, code, expected) => {
    const result = hook("transform")(code, "/app/src/view.tsx") as {
      code: string;
    } | null;
    expect(result === null ? null : result.code).toBe(expected);
  });

  it("makes a wrapper's module with the call and arguments Ionic uses", () => {
    const code = hook("load")("\0quillark-ionic:IonList") as string;
    expect(code).toContain(
      'import { IonList as elementClass, defineCustomElement as defineCustomElement } from "@ionic/core/components/ion-list.js";',
    );
    expect(code).toContain('tagName: "ion-list"');
    expect(code).toContain("createComponent({");
  });
});
