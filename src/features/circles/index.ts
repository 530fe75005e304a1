// The circles feature's public face: what other features may use.
export * from './trends';
