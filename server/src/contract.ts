// The contract lives in its own package, shared with the app; the server's modules
// import it from here.
export * from '@vellumoor/contract';
