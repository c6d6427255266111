import { responseRecords } from "../../../models/dtos/response-records";
import { serveDecoding } from "./decode-protocol";

// One short-lived worker per large reply; the page terminates it after.
serveDecoding(self, responseRecords);
