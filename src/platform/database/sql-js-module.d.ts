/**
 * The part of sql.js the engine's warm-up uses. The pinned release is the
 * one the `<jeep-sqlite>` element inlines, so both link against one wasm.
 */
declare module "sql.js-1.12/dist/sql-wasm.js" {
  export interface SqlJsStatement {
    bind(values: readonly unknown[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    run(values: readonly unknown[]): void;
    free(): boolean;
  }

  export interface SqlJsDatabase {
    exec(sql: string): unknown;
    prepare(sql: string): SqlJsStatement;
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJs {
    readonly Database: new (file?: Uint8Array) => SqlJsDatabase;
  }

  export interface SqlJsConfig {
    instantiateWasm?(
      imports: WebAssembly.Imports,
      receive: (
        instance: WebAssembly.Instance,
        module: WebAssembly.Module,
      ) => void,
    ): object;
  }

  export type InitSqlJs = (config?: SqlJsConfig) => Promise<SqlJs>;

  const initSqlJs: InitSqlJs;
  export default initSqlJs;
}
