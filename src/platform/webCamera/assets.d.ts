// Vite's `?url` imports: the file ships with the build and the import yields its URL.
declare module '*?url' {
  const url: string;
  export default url;
}
