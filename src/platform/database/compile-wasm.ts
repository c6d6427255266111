/** Compiles the wasm at `url`, while it downloads where the server allows. */
export async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url, { credentials: "same-origin" });
  if (!response.ok) {
    throw new Error(`${url} answered ${response.status}`);
  }
  // Streaming needs the wasm's own content type; a server that labels it
  // otherwise still serves a usable file.
  return response.headers.get("Content-Type")?.startsWith("application/wasm")
    ? WebAssembly.compileStreaming(response)
    : WebAssembly.compile(await response.arrayBuffer());
}
