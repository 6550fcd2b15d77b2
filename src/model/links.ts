// The lists of parents and partners are shared with the service.
export * from '../contract/links';
