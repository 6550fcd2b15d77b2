export * from './person';
export * from './family';
export * from './dates';
export * from './labels';
export * from './places';
export * from './relatives';
export * from './occasions';
export * from './vocabulary';
