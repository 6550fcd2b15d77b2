// The request pieces and answers of the web service, shared by the service (which validates and
// writes answers by them) and the app (which takes its types from them, as `import type` only).
import { Type } from '@sinclair/typebox';
export * from './common';
export * from './account';
export * from './families';
export * from './persons';
export * from './items';
export * from './photos';
export * from './imports';
export * from './feedback';
export * from './chat';
export * from './vaults';
export * from './history';
export * from './administration';
export * from './sync';
export const PingAnswer = Type.Object({ ok: Type.Boolean(), name: Type.String(), time: Type.String() });
