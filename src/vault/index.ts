export { VaultModal, type VaultModalProps } from './VaultModal';
export * from './records';
