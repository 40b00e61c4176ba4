// Metro turns an imported image into an asset reference.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// Fonts too: an asset reference on Android, the file's URL in a web export.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
