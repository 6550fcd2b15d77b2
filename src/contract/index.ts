// What the app and the service both apply: limits, checks, record fields and error codes.
// Pure: no React, React Native, Node or platform imports.
export * from './limits';
export * from './checks';
export * from './fields';
export * from './codes';
export * from './languages';
export * from './privacy';
export * from './genealogy';
