// An SVG file imported from the code is its markup (the build's "text" loader).
declare module '*.svg' {
  const markup: string;
  export default markup;
}
