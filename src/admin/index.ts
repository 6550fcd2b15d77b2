export { AdminModal, type AdminModalProps } from './AdminModal';
