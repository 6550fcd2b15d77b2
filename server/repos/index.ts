export * as users from './users';
export * as tokens from './tokens';
export * as codes from './codes';
export * as families from './families';
export * as persons from './persons';
export * as photos from './photos';
export * as items from './items';
export * as requests from './requests';
