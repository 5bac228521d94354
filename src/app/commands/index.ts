// Every change to the stored records, as a named command, and the one commit that runs them.
export * from './command';
export { commit } from './commit';
export * from './checkout';
export * from './customer';
export * from './device';
export * from './expense';
export * from './product';
export * from './shop';
export * from './stock';
