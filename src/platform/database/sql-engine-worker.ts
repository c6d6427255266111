/*
 * Runs the engine service on this worker's global scope with sql.js.
 */
import initSqlJs from "sql.js-1.12/dist/sql-wasm.js";

import { serveSqlEngine } from "./sql-engine-warm";

serveSqlEngine(self, initSqlJs);
