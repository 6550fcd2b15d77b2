export { VaultModal, type VaultModalProps } from './VaultModal';
export * from './records';
export { useOwnVaults, type OwnVaults } from './useOwnVaults';
