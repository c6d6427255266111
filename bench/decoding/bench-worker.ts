import { serveDecoding } from "../../src/networks/layers/decoding/decode-protocol";
import { SampleItemModelDto } from "../../src/test/sample-records";

serveDecoding(self, [new SampleItemModelDto()]);
