// The package ships no types; the worker declares the little of the API it uses.
declare module '@sqlite.org/sqlite-wasm' {
  const sqlite3InitModule: () => Promise<unknown>;
  export default sqlite3InitModule;
}
