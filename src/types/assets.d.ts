// Metro turns an imported image into an asset reference.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// Fonts too: an icon set is given its font file as an asset.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
