// pdf-lib's one-file build has the package's own types.
declare module 'pdf-lib/dist/pdf-lib.js' {
  export * from 'pdf-lib';
}
