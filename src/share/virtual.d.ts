/**
 * Types the build's virtual module as one default-exported string.
 */
declare module 'virtual:share-page-script' {
  const script: string;
  export default script;
}
