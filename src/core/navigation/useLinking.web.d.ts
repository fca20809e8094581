// The package's own declaration of the hook, so an upgrade that changes it fails the typecheck.
export { useLinking } from '../../../node_modules/@react-navigation/native/lib/typescript/src/useLinking';
